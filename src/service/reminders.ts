// The reminder records of this phone: the list for one child and question (followed while its
// screen is shown), registering a reminder as a multipart form and deleting one by identifier.
import type { ReminderForm, ReminderQuery, ReminderRecord } from '@kinlog/contract';

import { deviceName } from '../platform/deviceName';
import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useMemo } from 'react';

import { call, type Outcome } from './client';
import { listOf, recordOf } from './parse';
import { useCachedQuery, useReloadingQuery } from './queries';
import { sessionToken } from './session';

/** What the screens read of a listed reminder; the other fields ride along unread. */
export type ListedReminder = Pick<ReminderRecord, 'identifier' | 'repeats' | 'deliveryDateTime'>;

/** The reminder record as registering sends it: every text field, in the order it is sent. */
export type SentReminder = Required<ReminderForm>;

const REMINDER_FIELDS = [
  'Body',
  'Title',
  'SubTitle',
  'Data',
  'Identifier',
  'Repeats',
  'DeliveryTimeInSeconds',
  'DeliveryDateTime',
  'Badge',
  'AutoDismiss',
  'ChildrenId',
  'UserId',
  'FirstName',
  'LastName',
  'ExpoToken',
] as const satisfies readonly (keyof SentReminder)[];

export const parseReminders = listOf(
  recordOf<ListedReminder>({
    identifier: ['string'],
    repeats: ['string'],
    deliveryDateTime: ['string'],
  }),
);

const NO_REMINDERS: ListedReminder[] = [];

/**
 * This phone's reminders of one child and question set by the user; an empty list when the
 * request fails or its reply cannot be read.
 */
export async function GetAllNotificationForChild(
  childrenId: string,
  title: string,
  subTitle: string,
  userId: string,
): Promise<ListedReminder[]> {
  if (sessionToken() === undefined) return NO_REMINDERS;
  const query: Required<ReminderQuery> = {
    userId,
    childrenId,
    title,
    subTitle,
    mobileToken: deviceName.getDeviceName(),
  };
  const outcome = await call('NotificationsForAChildTitleDevice', {
    body: query,
    headers: { 'Accept-Language': 'ru,en;q=0.9' },
    read: parseReminders,
  });
  return outcome.ok ? outcome.reply : NO_REMINDERS;
}

/** The values of a reminder that registering names; the form's other fields stay empty. */
export interface ReminderFields {
  firstName: string;
  lastName: string;
  childrenId: string;
  userId: string;
  title: string;
  subTitle: string;
  body: string;
  identifier: string;
  repeats: string;
  deliveryDateTime: string;
  deliveryTimeInSeconds: number;
}

export function reminderForm(fields: ReminderFields): FormData {
  const record: SentReminder = {
    Body: fields.body,
    Title: fields.title,
    SubTitle: fields.subTitle,
    Data: '',
    Identifier: fields.identifier,
    Repeats: fields.repeats,
    DeliveryTimeInSeconds: String(fields.deliveryTimeInSeconds),
    DeliveryDateTime: fields.deliveryDateTime,
    Badge: '',
    AutoDismiss: '',
    ChildrenId: fields.childrenId,
    UserId: fields.userId,
    FirstName: fields.firstName,
    LastName: fields.lastName,
    ExpoToken: deviceName.getDeviceName(),
  };
  const form = new FormData();
  for (const field of REMINDER_FIELDS) form.append(field, record[field]);
  return form;
}

// The reminders are written by the scheduling code, outside any screen, so a write tells the
// lists shown at the time, and each asks its own records again at once.
const shownLists = new Set<() => void>();

async function changingLists<T>(write: Promise<Outcome<T>>): Promise<Outcome<T>> {
  const outcome = await write;
  if (outcome.ok) for (const askAgain of shownLists) askAgain();
  return outcome;
}

/** Registers the reminder record. */
export function AddNotification(
  fields: ReminderFields,
  headers?: Record<string, string>,
): Promise<Outcome<unknown>> {
  return changingLists(call('AddNotifications', { form: reminderForm(fields), headers }));
}

/** Asks the service to delete the reminder record. */
export function DeleteANotification(
  identifier: string,
  headers?: Record<string, string>,
): Promise<Outcome<unknown>> {
  return changingLists(call('DeleteANotification', { params: { identifier }, headers }));
}

/** Asks the service to delete every reminder record of the user on this phone. */
export function DeleteAllNotifications(userId: string): Promise<Outcome<unknown>> {
  return call('DeleteAllNotifications', {
    params: { mobileToken: deviceName.getDeviceName(), userId },
    body: [],
  });
}

/** The cache key of one child's reminder list of one question, set by one user on this phone. */
export const remindersKey = (
  childrenId: string,
  title: string,
  subTitle: string,
  userId: string,
) => ['reminders', childrenId, title, subTitle, userId];

/** The reminder list of one child and question, following the service while its screen is shown. */
export function useReminders(
  childrenId: string,
  title: string,
  subTitle: string,
  userId: string,
): ListedReminder[] {
  const queryClient = useQueryClient();
  const queryKey = useMemo(
    () => remindersKey(childrenId, title, subTitle, userId),
    [childrenId, title, subTitle, userId],
  );
  useEffect(() => {
    const askAgain = () => void queryClient.invalidateQueries({ queryKey, exact: true });
    shownLists.add(askAgain);
    return () => void shownLists.delete(askAgain);
  }, [queryClient, queryKey]);
  const reminders = useReloadingQuery({
    queryKey,
    queryFn: () => GetAllNotificationForChild(childrenId, title, subTitle, userId),
    ready: true,
  });
  return reminders ?? NO_REMINDERS;
}

/**
 * One listed reminder by its identifier, for the reminder editor: from the question's reminder
 * list in the cache, or that list asked once when the cache holds none (a reload, a link). Null
 * when the list no longer holds it.
 */
export function useReminder(
  childrenId: string,
  title: string,
  subTitle: string,
  userId: string,
  identifier: string,
): ListedReminder | null | undefined {
  const reminders = useCachedQuery({
    queryKey: remindersKey(childrenId, title, subTitle, userId),
    queryFn: () => GetAllNotificationForChild(childrenId, title, subTitle, userId),
    ready: true,
  });
  if (!reminders) return reminders;
  return reminders.find((reminder) => reminder.identifier === identifier) ?? null;
}
