/*
 * Registers the routes that add, list and delete a caller's reminders for a child. A write first
 * makes its key and stops if that key was answered before; otherwise it does its checks, changes
 * the table and passes the database call a kept reply that holds the same record the caller gets.
 * Rows leave through one mapping, so added, listed and deleted reminders have the same shape. The
 * caller's id comes from the request itself, and that id decides whose reminders are read or
 * removed.
 */
import { randomUUID } from 'node:crypto';
import { ReminderForm, type ReminderRecord } from '@kinlog/contract';
import { childAccess } from '../auth/access';
import type { RemindersTable } from '../db/schema';
import { readForm } from '../form';
import { answeredBefore, keeping, writeKeyOf } from '../keptReplies';
import { nowIso } from '../clock';
import { isUniqueViolation } from '../db/errors';
import {
  addReminder,
  findReminder,
  remindersFor,
  removeDeviceReminders,
  removeReminder,
} from '../db/reminders';
import { fail, notInCareCircle } from '../refusals';
import type { Api, Services } from '../services';
import { route } from './route';

/**
 * Turns a stored row into the record sent out. The delivery time is held as text and becomes a
 * number here, which loses no digits for rows added below, since they are limited to safe
 * integers.
 */
export function reminderRecord(row: RemindersTable): ReminderRecord {
  return {
    id: row.id,
    identifier: row.identifier,
    body: row.body,
    title: row.title,
    subTitle: row.sub_title,
    data: row.data,
    repeats: row.repeats,
    deliveryTimeInSeconds: Number(row.delivery_time_in_seconds),
    deliveryDateTime: row.delivery_date_time,
    badge: row.badge,
    autoDismiss: row.auto_dismiss,
    childrenId: row.children_id,
    userId: row.author_id,
    sentUserId: row.sent_user_id,
    firstName: row.first_name,
    lastName: row.last_name,
    expoToken: row.expo_token,
    createdDateUTC: row.created_date_utc,
  };
}

export function reminderRoutes(app: Api, services: Services) {
  const { db } = services;

  route(app, 'AddNotifications', {}, async (request, reply) => {
    const { fields } = await readForm(request, ReminderForm);
    const key = writeKeyOf(request, 'AddNotifications', { fields });
    // Comes before the checks and the insert, so a request already answered runs neither of them
    // again.
    if (await answeredBefore(services, reply, key)) return reply;
    const childId = fields.ChildrenId;
    if (!(await childAccess(db, childId, request.userId))) {
      return notInCareCircle(reply);
    }
    // Trimming serves the test only: "  " is refused, but " a " is stored with its spaces.
    const identifier = fields.Identifier;
    if (identifier.trim() === '') return fail(reply, 400, 'Identifier must not be empty.');
    if (!['Daily', 'Hourly', 'Weekly'].includes(fields.Repeats)) {
      return fail(reply, 400, 'Repeats must be Daily, Hourly or Weekly.');
    }
    // The length test alone is not enough: 9007199254740993 has 16 digits but is past the safe
    // range and is refused, while 9007199254740991 passes. An empty text, "-5" and "1.5" fail the
    // pattern. The row holds the text as sent, so "0042" is stored like that and goes out as 42.
    const delivery = fields.DeliveryTimeInSeconds;
    // Sent back as a JSON number: only values a number holds exactly are taken.
    if (!/^\d{1,16}$/.test(delivery) || !Number.isSafeInteger(Number(delivery))) {
      return fail(reply, 400, 'DeliveryTimeInSeconds must be a whole number of milliseconds.');
    }
    // The author is the caller, whatever the form says; the form's UserId goes only into
    // sent_user_id. Optional fields left out become empty strings.
    const row: RemindersTable = {
      id: randomUUID(),
      identifier,
      author_id: request.userId,
      children_id: childId,
      sent_user_id: fields.UserId ?? '',
      body: fields.Body ?? '',
      title: fields.Title,
      sub_title: fields.SubTitle,
      data: fields.Data ?? '',
      repeats: fields.Repeats,
      delivery_time_in_seconds: delivery,
      delivery_date_time: fields.DeliveryDateTime,
      badge: fields.Badge ?? '',
      auto_dismiss: fields.AutoDismiss ?? '',
      first_name: fields.FirstName ?? '',
      last_name: fields.LastName ?? '',
      expo_token: fields.ExpoToken,
      created_date_utc: nowIso(),
    };
    const record = reminderRecord(row);
    const kept = keeping(services, key, 201, () => record);
    try {
      // The child was removed since the check.
      if (!(await addReminder(services, row, kept))) return notInCareCircle(reply);
    } catch (error) {
      // Only a clash with a unique key becomes a 409; any other database error goes on to the
      // caller of this handler.
      if (isUniqueViolation(error))
        return fail(reply, 409, 'A reminder with this identifier exists.');
      throw error;
    }
    return reply.code(201).send(record);
  });

  route(
    app,
    'NotificationsForAChildTitleDevice',
    { bodyLimit: 16 * 1024 },
    async (request, reply) => {
      const query = request.body;
      if (!(await childAccess(db, query.childrenId, request.userId))) {
        return notInCareCircle(reply);
      }
      // The caller's own reminders: the body's user id never widens the list.
      const rows = await remindersFor(db, {
        authorId: request.userId,
        childId: query.childrenId,
        title: query.title,
        subTitle: query.subTitle,
        expoToken: query.mobileToken,
      });
      return rows.map(reminderRecord);
    },
  );

  route(app, 'DeleteANotification', {}, async (request, reply) => {
    const key = writeKeyOf(request, 'DeleteANotification', null);
    // Must come before the lookup: once the reminder is deleted, a repeat of the request would
    // find no row and get 404 instead of the first answer.
    if (await answeredBefore(services, reply, key)) return reply;
    // Only the caller's own: another user's reminder is not told apart from a missing one.
    const row = await findReminder(db, request.userId, request.params.identifier);
    if (!row) return fail(reply, 404, 'No reminder has this identifier.');
    const record = reminderRecord(row);
    await removeReminder(
      services,
      row,
      keeping(services, key, 200, () => record),
    );
    return record;
  });

  route(app, 'DeleteAllNotifications', { bodyLimit: 16 * 1024 }, async (request, reply) => {
    const { mobileToken, userId } = request.params;
    // The path names a user, but it has to be the caller; the deletion below then uses that same
    // id.
    if (userId !== request.userId) {
      return fail(reply, 403, 'You can delete only your own reminders.');
    }
    const key = writeKeyOf(request, 'DeleteAllNotifications', request.body);
    if (await answeredBefore(services, reply, key)) return reply;
    // The removed rows are known only once the deletion has run, so the kept reply is a function
    // of them, not a record made beforehand. If nothing matched, the answer is an empty list.
    const rows = await removeDeviceReminders(
      services,
      userId,
      mobileToken,
      keeping(services, key, 200, (removed: RemindersTable[]) => removed.map(reminderRecord)),
    );
    return rows.map(reminderRecord);
  });
}
