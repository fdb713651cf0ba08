import { Topic } from '../../api/generated/halvora/api/notification_api_pb';
import type { AppLocalizations } from '../l10n/app-localizations';

/** One check box of the Destination field: the audience it names and the topic that reaches it. */
export interface NotificationTopicOption {
  readonly topic: Topic;
  readonly text: (texts: AppLocalizations) => string;
}

/** The Destination check boxes in display order; each audience is bound to the topic of its own name. */
export const notificationTopicOptions: readonly NotificationTopicOption[] = [
  { topic: Topic.BOOKING_HAS_EVENT, text: (texts) => texts.notificationTopicEvents },
  { topic: Topic.BOOKING_HAS_HOTEL, text: (texts) => texts.notificationTopicHotels },
  { topic: Topic.BOOKING_HAS_TRANSFER, text: (texts) => texts.notificationTopicTransfers },
  { topic: Topic.BOOKING_HAS_TOUR, text: (texts) => texts.notificationTopicTours },
];

/** The ticked topics after the box of `topic` is set to `ticked`, in the order of the check boxes. */
export function withTopicTicked(topics: readonly Topic[], topic: Topic, ticked: boolean): Topic[] {
  return notificationTopicOptions
    .map((option) => option.topic)
    .filter((each) => (each === topic ? ticked : topics.includes(each)));
}

/**
 * The question asked before a new notification goes out: "Send 'Summer deals' to users with events and users
 * with tours?". The audiences are those of the ticked boxes, in their order, written mid-sentence.
 */
export function sendQuestionOf(
  texts: AppLocalizations,
  title: string | undefined,
  topics: readonly Topic[],
): string {
  const audiences = notificationTopicOptions
    .filter((option) => topics.includes(option.topic))
    .map((option) => {
      const text = option.text(texts);
      return text.charAt(0).toLocaleLowerCase(texts.languageCode) + text.slice(1);
    });
  const phrase =
    audiences.length === 0
      ? undefined
      : new Intl.ListFormat(texts.languageCode, { type: 'conjunction' }).format(audiences);
  return texts.notificationSendQuestion(title?.trim() ?? '', phrase);
}
