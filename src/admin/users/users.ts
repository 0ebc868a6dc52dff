// The Users tab: the account list with its search, role changes, and the entry to the
// permissions and ban dialogs. The backend decides every change; a refusal is its toast.
import "./users.css";
import { GET, PATCH } from "../../core/api.ts";
import { PROTECTED_ADMIN_USERNAME } from "../../core/config.ts";
import { fieldValue } from "../../core/dom.ts";
import { toast } from "../../core/feedback.ts";
import { expose } from "../../core/globals.ts";
import { esc } from "../../core/markup.ts";
import { api, query } from "../../core/paths.ts";
import { errText, flag, isRecord, type Rec, records, text } from "../../core/read.ts";
import { S } from "../../core/state.ts";
import { act } from "../kit/act.ts";
import { ask } from "../kit/ask.ts";
import { actionButton, badge, failLine, roleBadge, searchBox, table } from "../kit/html.ts";
import { claim } from "../kit/latest.ts";
import { openBanDialog } from "./ban.ts";
// Registers the permissions dialog that the rows open.
import "./perms.ts";

declare global {
  interface Window {
    searchAdminUsers: typeof searchAdminUsers;
    confirmMakeAdmin: typeof confirmMakeAdmin;
    confirmRemoveAdmin: typeof confirmRemoveAdmin;
    adminSetRoleBtn: typeof adminSetRoleBtn;
    adminSetRole: typeof adminSetRole;
    adminToggleBanBtn: typeof adminToggleBanBtn;
    adminApplyBan: typeof adminApplyBan;
  }
}

const TABLE_ID = "admin-users-table";

/** The body of a ban (`is_banned` 1) or of an unban (0, which leaves the stored reason). */
export type BanBody =
  | { is_banned: 1; ban_type: string; ban_until: string | null; ban_reason: string }
  | { is_banned: 0; ban_type: null; ban_until: null };

export async function buildAdminUsers(): Promise<string> {
  const reply = await GET(`/admin/users${query({ page: 1 })}`);
  return `${searchBox({ title: "Search Users", inputId: "admin-user-q", placeholder: "Search by username or email…", onSearch: "searchAdminUsers" })}
<div class="card" id="${TABLE_ID}">${buildUserTable(records(reply.users))}</div>`;
}

/** The rows' own data for their buttons (escaped attributes; permission maps as JSON text). */
function rowData(u: Rec): Record<string, unknown> {
  const perms = u.mod_permissions;
  return {
    uid: text(u.id),
    uname: text(u.username),
    perms: typeof perms === "string" ? perms : isRecord(perms) ? JSON.stringify(perms) : "",
  };
}

function actions(u: Rec): string {
  const role = text(u.role);
  const name = text(u.username);
  const own = S.user?.id != null && text(u.id) === String(S.user.id);
  const isProtected = PROTECTED_ADMIN_USERNAME !== "" && name === PROTECTED_ADMIN_USERNAME;
  const banned = flag(u.is_banned);
  const data = rowData(u);
  const out: string[] = [];
  if (role === "admin" && !own && !isProtected)
    out.push(actionButton("Remove Admin", "confirmRemoveAdmin", data, true));
  if (role !== "admin") out.push(actionButton("Make Admin", "confirmMakeAdmin", data));
  if (role !== "admin" && role !== "moderator")
    out.push(actionButton("Make Mod", "adminSetRoleBtn", { ...data, role: "moderator" }));
  if (role !== "member" && role !== "admin")
    out.push(actionButton("Remove Mod", "adminSetRoleBtn", { ...data, role: "member" }));
  if (role === "moderator") out.push(actionButton("Permissions", "openModPerms", data));
  // No one bans themselves; the backend refuses it as well.
  if (!isProtected && !own)
    out.push(
      actionButton(
        banned ? "Unban" : "Ban",
        "adminToggleBanBtn",
        { ...data, banned: banned ? 1 : 0 },
        !banned,
      ),
    );
  return `<div class="adm-actions">${out.join("")}</div>`;
}

export function buildUserTable(users: unknown): string {
  const list = records(users);
  if (!list.length) return '<p class="usr-none muted">No users found.</p>';
  const rows = list.map((u) => [
    `<strong class="usr-name">u/${esc(text(u.username))}</strong>`,
    `<span class="usr-mail">${esc(text(u.email))}</span>`,
    roleBadge(text(u.role)),
    flag(u.is_banned) ? badge("BANNED", "danger") : "",
    actions(u),
  ]);
  return table(["User", "Email", "Role", "Status", "Actions"], rows, "usr-table");
}

/** Lists the users matching the search box; only the latest search draws, and a failure says so. */
export async function searchAdminUsers(): Promise<void> {
  const q = fieldValue("admin-user-q").trim();
  const check = claim(TABLE_ID);
  check()?.setAttribute("aria-busy", "true");
  try {
    const reply = await GET(`/admin/users${q ? query({ q }) : query({ page: 1 })}`);
    const box = check();
    if (!box) return;
    box.innerHTML = buildUserTable(records(reply.users));
    box.removeAttribute("aria-busy");
  } catch (e) {
    const box = check();
    if (!box) return;
    box.innerHTML = failLine(e, "Search failed: ");
    box.removeAttribute("aria-busy");
    toast(`Search failed: ${errText(e)}`, "er");
  }
}

const who = (btn: HTMLElement) => ({ id: btn.dataset.uid ?? "", name: btn.dataset.uname ?? "" });

export function confirmMakeAdmin(btn: HTMLElement): void {
  const { id, name } = who(btn);
  if (
    !ask(
      `Make u/${name} an ADMIN?\n\nAdmins have full control of the site including the ability to delete content, ban users, and change site settings. This cannot be easily undone.\n\nAre you sure?`,
    )
  )
    return;
  void adminSetRole(id, name, "admin", btn);
}

export function confirmRemoveAdmin(btn: HTMLElement): void {
  const { id, name } = who(btn);
  if (
    !ask(
      `Remove u/${name} as Admin?\n\nThey will lose all admin privileges immediately and be demoted to regular member.\n\nAre you sure?`,
    )
  )
    return;
  void adminSetRole(id, name, "member", btn);
}

export function adminSetRoleBtn(btn: HTMLElement): void {
  const { id, name } = who(btn);
  void adminSetRole(id, name, btn.dataset.role ?? "", btn);
}

/** Asks, then sets the role; the Users tab is drawn afresh after a success. */
export async function adminSetRole(
  id: string,
  username: string,
  role: string,
  btn?: unknown,
): Promise<boolean> {
  if (!ask(`Set u/${username} as ${role}?`)) return false;
  return act(btn, () => PATCH(api`/admin/users/${id}`, { role }), {
    done: `u/${username} is now ${role}`,
    next: "users",
  });
}

export function adminToggleBanBtn(btn: HTMLElement): void {
  const { id, name } = who(btn);
  if (Number.parseInt(btn.dataset.banned ?? "", 10) === 1)
    void adminApplyBan(id, name, { is_banned: 0, ban_type: null, ban_until: null }, btn);
  else openBanDialog(id, name);
}

/**
 * Sends a ban or an unban; after a success the Users tab (also from the Banned tab). `failed`
 * hears a failure's message, for a dialog that shows it beside what was entered.
 */
export function adminApplyBan(
  id: string,
  username: string,
  body: BanBody,
  btn?: unknown,
  failed?: (message: string) => void,
): Promise<boolean> {
  const send = () =>
    PATCH(api`/admin/users/${id}`, body).catch((e: unknown) => {
      failed?.(errText(e));
      throw e;
    });
  return act(btn, send, {
    done: `u/${username} ${body.is_banned === 1 ? "banned" : "unbanned"}`,
    next: "users",
  });
}

expose({
  searchAdminUsers,
  confirmMakeAdmin,
  confirmRemoveAdmin,
  adminSetRoleBtn,
  adminSetRole,
  adminToggleBanBtn,
  adminApplyBan,
});
