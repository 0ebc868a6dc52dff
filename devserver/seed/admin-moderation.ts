// Demo data of the staff panel: moderation. Pending reports of each target type — one without
// details, one whose details run past a line, one whose reporter's account is gone — and one
// already reviewed, which the queue no longer lists. Their ids are their own ("r1"…), so the
// post and comment ids of the seed stay as they were.
import type { Db } from "../db.ts";
import { type DbReport, reportsOf } from "../routes/actions.ts";
import { sqlTime } from "../util.ts";
import { HOUR } from "./core.ts";

/** The reporter id of an account that has since been removed. */
const GONE_ACCOUNT = "0";

export function seedAdminModeration(db: Db, now: number): void {
  const thread = [...db.threads.values()].find((t) => !t.deleted && !t.status);
  const reply = [...db.replies.values()].find((r) => !r.deleted);
  const member = [...db.users.values()].find((u) => u.role === "member" && Number(u.id) > 4);
  if (!thread || !reply || !member) return;
  const report = (
    n: number,
    fields: Pick<DbReport, "target_type" | "target_id" | "reason" | "details" | "reporter_id"> &
      Partial<DbReport>,
  ): DbReport => ({
    id: `r${n}`,
    reporter_username: db.users.get(fields.reporter_id)?.username ?? "",
    status: "pending",
    created_at: sqlTime(now - n * 3 * HOUR),
    ...fields,
  });
  reportsOf(db).push(
    report(1, {
      target_type: "thread",
      target_id: thread.id,
      reason: "Spam or misleading",
      details:
        "This post links to a shop selling fake in-game currency and the same text is posted in three communities.",
      reporter_id: "2",
    }),
    report(2, {
      target_type: "reply",
      target_id: reply.id,
      reason: "Harassment or bullying",
      details: "",
      reporter_id: "1",
    }),
    report(3, {
      target_type: "user",
      target_id: member.id,
      reason: "Other",
      details: "Keeps changing their name to impersonate staff.",
      reporter_id: GONE_ACCOUNT,
    }),
    report(4, {
      target_type: "thread",
      target_id: thread.id,
      reason: "Misinformation",
      details: "The patch date is wrong.",
      reporter_id: "1",
    }),
    report(5, {
      target_type: "reply",
      target_id: reply.id,
      reason: "Sexual content",
      details: "",
      reporter_id: "2",
      status: "reviewed",
    }),
  );
}
