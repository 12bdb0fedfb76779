import { idList, inIds, type Db } from '../infra/db';

/** One notification for one registered device; `deep_link` is what the app opens when it is tapped. */
export interface PushMessage {
  token: string;
  platform: string;
  title: string;
  body: string;
  data: { deep_link: string };
}

/** Where pushes leave the server. The default records them; a Firebase sender would need the project's credentials. */
export interface PushSender {
  send(message: PushMessage): Promise<void>;
}

/** Keeps the last messages it would have sent, newest last: the sender of development and tests. */
export class RecordingPushSender implements PushSender {
  readonly sent: PushMessage[] = [];

  constructor(private readonly keep = 1000) {}

  send(message: PushMessage): Promise<void> {
    this.sent.push(message);
    // A long-running server records forever otherwise.
    if (this.sent.length > this.keep) this.sent.splice(0, this.sent.length - this.keep);
    return Promise.resolve();
  }
}

export interface Notice {
  title: string;
  body: string;
  deepLink: string;
}

/**
 * Queues a notice for every device of these users, inside the caller's transaction: the notice exists exactly when
 * what it announces was committed.
 */
export async function queuePush(t: Db, userIds: readonly number[], notice: Notice, now: number): Promise<number> {
  if (userIds.length === 0) return 0;
  const { changes } = await t.run(
    `INSERT INTO push_outbox (user_id, device_token, platform, title, body, deep_link, created_at)
     SELECT user_id, token, platform, ?, ?, ?, ? FROM devices WHERE ${inIds(t, 'user_id')}`,
    [notice.title, notice.body, notice.deepLink, now, idList(t, userIds)],
  );
  return changes;
}

interface OutboxRow {
  id: number;
  device_token: string;
  platform: string;
  title: string;
  body: string;
  deep_link: string;
}

/**
 * Sends what is waiting, oldest first. A row is marked sent only once the sender took it; one that fails stays for
 * the next delivery, and the others go on.
 */
export async function deliverPushes(db: Db, sender: PushSender, now: number): Promise<number> {
  const rows = await db.all<OutboxRow>(
    'SELECT id, device_token, platform, title, body, deep_link FROM push_outbox WHERE sent_at IS NULL ORDER BY id LIMIT 500',
  );
  let sent = 0;
  for (const r of rows) {
    // Claimed first, so two processes delivering at once never send one row twice.
    const { changes } = await db.run('UPDATE push_outbox SET sent_at = ? WHERE id = ? AND sent_at IS NULL', [now, r.id]);
    if (changes === 0) continue;
    try {
      await sender.send({ token: r.device_token, platform: r.platform, title: r.title, body: r.body, data: { deep_link: r.deep_link } });
      sent += 1;
    } catch (error) {
      await db.run('UPDATE push_outbox SET sent_at = NULL WHERE id = ?', [r.id]);
      console.error(`push to a device failed: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
  return sent;
}
