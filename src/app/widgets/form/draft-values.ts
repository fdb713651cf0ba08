import { fromJson, type JsonValue, toJson } from '@bufbuild/protobuf';
import { type ExistingFile, ExistingFileSchema } from '../../../api/generated/halvora/api/shared_pb';
import type { JsonMap } from '../../../common/secure-storage/secure-storage';
import { UploadedState } from '../file-upload/file-upload-cubit';
import { UploadedImageStatus } from '../hv-imagelist/image-status';

/** A field value as a draft keeps it, with the text a choice field showed for it. */
export interface DraftField {
  readonly value: unknown;
  readonly label?: string | undefined;
}

/** Nothing to keep: an upload under way, a failed one, a picked file. */
const notAValue = Symbol('not a value');

const fileToJson = (file: ExistingFile) => toJson(ExistingFileSchema, file) as JsonValue;
const fileFromJson = (json: unknown) => fromJson(ExistingFileSchema, json as JsonValue);

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const prototype = Object.getPrototypeOf(value) as unknown;
  return prototype === Object.prototype || prototype === null;
}

function encodeValue(value: unknown): unknown {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? value : notAValue;
  if (typeof value === 'bigint') return { $bigint: value.toString() };
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? notAValue : { $date: value.getTime() };
  if (value instanceof UploadedImageStatus) return { $image: fileToJson(value.file) };
  if (value instanceof UploadedState) return { $document: fileToJson(value.file) };
  if (Array.isArray(value)) return value.map(encodeValue).filter((item) => item !== notAValue);
  if (isPlainObject(value)) return encodeMap(value);
  return notAValue;
}

function encodeMap(values: Readonly<Record<string, unknown>>): JsonMap {
  const encoded: JsonMap = {};
  for (const [name, value] of Object.entries(values)) {
    const kept = encodeValue(value);
    if (kept !== notAValue && value !== undefined) encoded[name] = kept;
  }
  return encoded;
}

function decodeValue(json: unknown): unknown {
  if (Array.isArray(json)) return json.map(decodeValue);
  if (!isPlainObject(json)) return json;
  if (typeof json.$bigint === 'string') return BigInt(json.$bigint);
  if (typeof json.$date === 'number') return new Date(json.$date);
  if ('$image' in json) return new UploadedImageStatus(fileFromJson(json.$image));
  if ('$document' in json) return new UploadedState(fileFromJson(json.$document));
  return Object.fromEntries(Object.entries(json).map(([name, value]) => [name, decodeValue(value)]));
}

/**
 * A form's values as JSON a draft can keep: texts, numbers and lists as they are, 64-bit numbers and dates
 * tagged, uploaded images and documents as their stored file. A file still uploading, or failed, is not a
 * value and is left out. `labels` are the texts choice fields showed; they go beside their field's value.
 */
export function encodeDraftValues(
  values: Readonly<Record<string, unknown>>,
  labels: ReadonlyMap<string, string> = new Map(),
): JsonMap {
  const encoded = encodeMap(values);
  for (const [name, label] of labels) {
    if (name in encoded) encoded[name] = { $choice: encoded[name], label };
  }
  return encoded;
}

/** One field of `encodeDraftValues`'s answer back as a form value; raises on JSON this module did not write. */
export function decodeDraftField(json: unknown): DraftField {
  if (isPlainObject(json) && '$choice' in json && typeof json.label === 'string') {
    return { value: decodeValue(json.$choice), label: json.label };
  }
  return { value: decodeValue(json) };
}
