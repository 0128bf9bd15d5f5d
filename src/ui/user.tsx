// The signed-in user as the site's sign-in services describe it, and how it is shown.
import { isRecord } from "../catalog/read";
import { usePosterSource } from "./usePosterSource";

/** A session as the sign-in services send it: a non-empty `email` is checked, the rest is as sent. */
export interface Session {
  email: string;
  display_name?: unknown;
  name?: unknown;
  photoURL?: unknown;
  photo_url?: unknown;
  id?: unknown;
  uid?: unknown;
  sub?: unknown;
  user_id?: unknown;
  userId?: unknown;
  [field: string]: unknown;
}

function nonEmptyText(value: unknown): string | undefined {
  return typeof value === "string" && value !== "" ? value : undefined;
}

/** Only an object with a non-empty e-mail text is a session. */
export function isSession(value: unknown): value is Session {
  return isRecord(value) && !!nonEmptyText(value.email);
}

export function getDisplayName(session: Session | null | undefined): string {
  if (!session) return "A";
  const email = nonEmptyText(session.email);
  const local = email ? email.split("@")[0] : undefined;
  return nonEmptyText(session.display_name) ?? nonEmptyText(session.name) ?? nonEmptyText(local) ?? "A";
}

/** The first character, whole: a name starting with an emoji or a rare CJK character must not be cut. */
export function getAvatarInitial(session: Session | null | undefined): string {
  const [first = "A"] = getDisplayName(session);
  return first.toUpperCase();
}

/** A picture that fails to load gives way to the initial, as if there were none. */
export function UserAvatar({ session }: { session: Session | null | undefined }) {
  const photo = session ? (nonEmptyText(session.photoURL) ?? nonEmptyText(session.photo_url)) : undefined;
  const picture = usePosterSource(photo ?? "");
  if (picture.src) {
    return (
      <img className="avatar-image" src={picture.src} alt="" referrerPolicy="no-referrer" onError={picture.onError} />
    );
  }
  return <span className="avatar-image">{getAvatarInitial(session)}</span>;
}
