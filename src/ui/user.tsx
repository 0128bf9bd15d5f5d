// The signed-in user as the site's sign-in services describe it, and how it is shown.

export interface Session {
  email: string;
  display_name?: string;
  name?: string;
  photoURL?: string;
  photo_url?: string;
  id?: string | number;
  uid?: string | number;
  sub?: string | number;
  user_id?: string | number;
  userId?: string | number;
  [field: string]: unknown;
}

function nonEmptyText(value: unknown): string | undefined {
  return typeof value === "string" && value !== "" ? value : undefined;
}

/** Only an object with a non-empty e-mail text is a session. */
export function isSession(value: unknown): value is Session {
  return typeof value === "object" && value !== null && !Array.isArray(value) && !!nonEmptyText((value as Session).email);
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

export function UserAvatar({ session }: { session: Session | null | undefined }) {
  const photo = session ? (nonEmptyText(session.photoURL) ?? nonEmptyText(session.photo_url)) : undefined;
  if (photo) return <img className="avatar-image" src={photo} alt="" referrerPolicy="no-referrer" />;
  return <span className="avatar-image">{getAvatarInitial(session)}</span>;
}
