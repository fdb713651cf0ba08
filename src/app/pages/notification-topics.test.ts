import { describe, expect, it } from 'vitest';
import type { AppLocalizations } from '../l10n/app-localizations';
import { NotificationState, Topic } from '../../api/generated/halvora/api/notification_api_pb';
import { AppLocalizationsEn } from '../l10n/app-localizations-en';
import { AppLocalizationsEs } from '../l10n/app-localizations-es';
import { AppLocalizationsPt } from '../l10n/app-localizations-pt';
import { notificationStateLook } from './notification-state-look';
import { notificationTopicOptions, sendQuestionOf, withTopicTicked } from './notification-topics';

describe('notificationTopicOptions', () => {
  it('binds each audience to the topic of its own name, in display order', () => {
    expect(notificationTopicOptions.map((option) => [option.text(AppLocalizationsEn), option.topic])).toEqual(
      [
        ['Users with events', Topic.BOOKING_HAS_EVENT],
        ['Users with hotels', Topic.BOOKING_HAS_HOTEL],
        ['Users with transfers', 2],
        ['Users with tours', 3],
      ],
    );
    expect(Topic.BOOKING_HAS_TRANSFER).toBe(2);
    expect(Topic.BOOKING_HAS_TOUR).toBe(3);
  });
});

describe('withTopicTicked', () => {
  it.each<[Topic[], Topic, boolean, Topic[]]>([
    [[], Topic.BOOKING_HAS_TRANSFER, true, [Topic.BOOKING_HAS_TRANSFER]],
    // Ticks come out in the order of the boxes, whatever order they were ticked or stored in.
    [
      [Topic.BOOKING_HAS_TOUR],
      Topic.BOOKING_HAS_EVENT,
      true,
      [Topic.BOOKING_HAS_EVENT, Topic.BOOKING_HAS_TOUR],
    ],
    [
      [Topic.BOOKING_HAS_TOUR, Topic.BOOKING_HAS_HOTEL],
      Topic.BOOKING_HAS_TOUR,
      false,
      [Topic.BOOKING_HAS_HOTEL],
    ],
    [[Topic.BOOKING_HAS_HOTEL], Topic.BOOKING_HAS_HOTEL, true, [Topic.BOOKING_HAS_HOTEL]],
    // A stored topic no box offers is dropped on the first change rather than sent back unseen.
    [
      [Topic.TOPIC_UNSPECIFIED, Topic.BOOKING_HAS_HOTEL],
      Topic.BOOKING_HAS_EVENT,
      true,
      [Topic.BOOKING_HAS_EVENT, Topic.BOOKING_HAS_HOTEL],
    ],
  ])('%j with %i set to %s gives %j', (topics, topic, ticked, expected) => {
    expect(withTopicTicked(topics, topic, ticked)).toEqual(expected);
  });
});

describe('notificationStateLook', () => {
  it.each<[NotificationState, string, string, string]>([
    [NotificationState.CREATED, 'Sending', 'tertiaryContainer', 'onTertiaryContainer'],
    [NotificationState.PROCESSED, 'Sent', 'primaryContainer', 'onPrimaryContainer'],
    [NotificationState.FAILED, 'Send failure', 'errorContainer', 'onErrorContainer'],
    [NotificationState.NOTIFICATION_STATE_UNSPECIFIED, 'N/A', 'errorContainer', 'error'],
    [42 as NotificationState, 'N/A', 'errorContainer', 'error'],
  ])('state %i reads %s', (state, label, background, color) => {
    expect(notificationStateLook(state, AppLocalizationsEn)).toEqual({ label, background, color });
  });

  it('reads the catalogue of the current language', () => {
    expect(notificationStateLook(NotificationState.FAILED, AppLocalizationsPt).label).toBe('Falha no envio');
    expect(notificationStateLook(99 as NotificationState, AppLocalizationsPt).label).toBe('N/D');
  });
});

describe('sendQuestionOf', () => {
  it.each<[string, AppLocalizations, string | undefined, Topic[], string]>([
    [
      'one audience',
      AppLocalizationsEn,
      'Summer deals',
      [Topic.BOOKING_HAS_TOUR],
      "Send 'Summer deals' to users with tours?",
    ],
    [
      'several, in the order of the boxes',
      AppLocalizationsEn,
      ' Summer deals ',
      [Topic.BOOKING_HAS_TOUR, Topic.BOOKING_HAS_EVENT, Topic.BOOKING_HAS_HOTEL],
      "Send 'Summer deals' to users with events, users with hotels, and users with tours?",
    ],
    ['no audience', AppLocalizationsEn, 'Summer deals', [], "Send 'Summer deals'?"],
    [
      'no title',
      AppLocalizationsEn,
      undefined,
      [Topic.BOOKING_HAS_HOTEL],
      'Send this notification to users with hotels?',
    ],
    [
      'Spanish',
      AppLocalizationsEs,
      'Ofertas',
      [Topic.BOOKING_HAS_EVENT, Topic.BOOKING_HAS_TOUR],
      "¿Enviar 'Ofertas' a usuarios con eventos y usuarios con tours?",
    ],
    [
      'Portuguese',
      AppLocalizationsPt,
      '',
      [Topic.BOOKING_HAS_TRANSFER],
      'Enviar esta notificação para usuários com transfers?',
    ],
  ])('%s', (_name, texts, title, topics, question) => {
    expect(sendQuestionOf(texts, title, topics)).toBe(question);
  });
});
