/*
 * Checks which source reminds an installation, given a few facts about it, and what its document
 * records. Both "phone" and "browser" are recorded as "phone"; only "server" keeps its own name.
 */
import { describe, expect, it } from 'vitest';
import { reminderSourceOf, remindersFieldOf } from './reminderSource';
import type { RemindersField } from '../../models/CloudRecord';
import type { ReminderSource, ReminderSourceFacts } from './reminderSource';

describe('who reminds the installation', () => {
  // An undefined token in a row still replaces the default, because the spread copies keys that
  // are present.
  const facts = (given: Partial<ReminderSourceFacts>): ReminderSourceFacts => ({
    phoneReminders: true,
    webPush: false,
    token: 'device-token',
    android: false,
    ...given,
  });

  // A missing token and an empty one give the same answer: the browser reminds until a usable
  // token exists.
  it.each<[string, Partial<ReminderSourceFacts>, ReminderSource, RemindersField]>([
    ['the Android app', { android: true }, 'phone', 'phone'],
    ['the Android app built without phone reminders', { android: true, phoneReminders: false }, 'server', 'server'],
    ['a browser build without phone reminders', { phoneReminders: false, token: undefined }, 'server', 'server'],
    ['a web app with its push token', { webPush: true }, 'server', 'server'],
    ['a web app whose token is still to come', { webPush: true, token: undefined }, 'browser', 'phone'],
    ['a web app whose service gave an empty token', { webPush: true, token: '' }, 'browser', 'phone'],
    ['a browser without Web Push, token or not', { webPush: false }, 'browser', 'phone'],
  ])('%s: reminded by %s, and the document says "%s"', (_case, given, source, field) => {
    expect(reminderSourceOf(facts(given))).toBe(source);
    expect(remindersFieldOf(reminderSourceOf(facts(given)))).toBe(field);
  });
});
