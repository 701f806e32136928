import { at, path } from '../api/path';
import { entries, text } from '../api/read';
import { getJson, sendForm } from '../api/request';
import type { Id, RouteParams, SignIn } from '../app/routeParams';
import { type GroupRow, groupRows, type MemberRow, memberRows } from './audiences';
import { type Attachment, type ComposerRoute, composerVariants, type ComposerVariant, messageForm } from './composerVariants';
import { type Card, datedMessageCards, galleryCards, recipientCards, sentMessageCards } from './messageCards';

// Messages, their history and delivery, circulars, the audiences and the school's gallery.

const endpoints: Record<ComposerRoute, (p: SignIn) => string> = {
  ComposeMessageTeacher: (p) => path`/operations/send_message/${p.schoolID}/`,
  ComposeMessageParent: () => '/parents/submit_parents_communication1/',
  ComposeMessageActivity: (p) => path`/operations/send_message/${p.schoolID}/`,
  ComposeMessageAdmin: () => '/operations/send_bulk_sms/',
};

/** The path each composer posts its form to. */
export function messageEndpoint(route: ComposerRoute, p: SignIn): string {
  return endpoints[route](p);
}

/** One message with at most one PDF; its reply is not read, the status alone says whether it was taken. */
export async function sendMessage(route: ComposerRoute, p: RouteParams<ComposerRoute>, message: string, attachment: Attachment | null): Promise<void> {
  const variant: ComposerVariant = composerVariants[route];
  await sendForm(at(p, messageEndpoint(route, p)), messageForm(variant, p, message, attachment));
}

/** The categories a parent writes to the school under; one without a name is not offered (the school would refuse a message under it). */
export async function messageCategories(p: SignIn): Promise<string[]> {
  return entries(await getJson(at(p, '/parents/retrieve_categories/')))
    .map((e) => text(e, 'category'))
    .filter((category) => category.trim() !== '');
}

export async function activityGroups(p: SignIn): Promise<GroupRow[]> {
  return groupRows(entries(await getJson(at(p, path`/activity_groups/get_activity_group_list/${p.schoolID}/`))), p.userID);
}

export async function groupMembers(p: SignIn & { groupID?: Id }): Promise<MemberRow[]> {
  return memberRows(entries(await getJson(at(p, path`/activity_groups/get_activity_group_members/${p.groupID}/`))));
}

/** The teacher's own sent messages. */
export async function sentMessages(p: SignIn): Promise<Card[]> {
  return sentMessageCards(await getJson(at(p, path`/teachers/message_list/${p.userID}/`)));
}

/** How one sent message reached each of its recipients. */
export async function messageDelivery(p: SignIn & { messageID?: Id }): Promise<Card[]> {
  return recipientCards(await getJson(at(p, path`/teachers/receivers_list/${p.messageID}/`)));
}

/** The messages the school sent to the signed-in parent. */
export async function parentMessages(p: SignIn): Promise<Card[]> {
  return datedMessageCards(await getJson(at(p, path`/operations/retrieve_sms_history/${p.userID}/`)));
}

/** The school's circulars and notices to its teachers. */
export async function circulars(p: SignIn): Promise<Card[]> {
  return datedMessageCards(await getJson(at(p, path`/teachers/circulars/${p.userID}/Admin/`)));
}

/** The pictures and videos the school shared with the ward. */
export async function schoolGallery(p: SignIn & { studentID?: Id }): Promise<Card[]> {
  return galleryCards(await getJson(at(p, path`/pic_share/get_pic_video_list_teacher/${p.studentID}/`)));
}
