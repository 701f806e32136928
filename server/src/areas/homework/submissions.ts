// A student's side of one homework: whether it is submitted, withdrawing a
// submission not yet evaluated, its pages in order, and submitting one page.
// Pages are numbered in the order they arrive; the app sends no page number
// and its uploads may overlap.
import { actorOf, audit } from '../../audit.ts';
import type { AppContext, Area } from '../../context.ts';
import { HttpError, badRequest } from '../../errors.ts';
import { readId } from '../../input.ts';
import { dayMonthYear, localDateTime } from '../../localTime.ts';
import { sessionOf } from '../../session.ts';
import { mediaUrl, readForm, removeMedia, storeMedia } from '../../uploads.ts';
import {
  assertHomeworkOfStudent,
  findHomework,
  isEvaluated,
  isSubmitted,
  pageFiles,
  removeFiles,
  submissionState,
} from './records.ts';

type PairParams = { Params: { hw: string; student: string } };

/**
 * A new error is built at each throw. Withdrawing and submitting share it, so both answer 409 once
 * every page is checked.
 */
const evaluatedAlready = () => new HttpError(409, 'The teacher has evaluated this submission; it can no longer change');

export const submissionRoutes: Area = (app, ctx: AppContext) => {
  const { db } = ctx;

  app.get<PairParams>('/homework/whether_submitted/:hw/:student/', async (request) => {
    const homework = await findHomework(db, readId(request.params.hw, 'homework'));
    // Without `parentOnly`, the homework's staff may ask as well as the parent.
    const student = await assertHomeworkOfStudent(ctx, sessionOf(request), homework, readId(request.params.student, 'student'));
    const state = await submissionState(db, homework.id, student.id);
    const submitted = isSubmitted(state);
    // No pages count as not evaluated, and one unchecked page is enough to keep it so: 3 pages
    // with 2 checked are submitted, 3 with 3 are evaluated too.
    const evaluated = isEvaluated(state);
    const pages = state.pages === 1 ? '1 page' : `${state.pages} pages`;
    // The message tests `evaluated` first, because an evaluated submission is also a submitted
    // one. `since` is read only when there are pages, where it holds the earliest upload time.
    return {
      submission_status: submitted ? 'submitted' : 'not submitted',
      evaluation_status: evaluated ? 'evaluated' : 'not evaluated',
      message: evaluated
        ? 'Your teacher has evaluated this homework. It cannot be submitted again.'
        : submitted
          ? `You submitted ${pages} of this homework on ${dayMonthYear(state.since!)}. Press OK to withdraw ${state.pages === 1 ? 'it' : 'them'} and submit again.`
          : 'This homework has not been submitted yet.',
    };
  });

  app.delete<PairParams>('/homework/delete_submission/:hw/:student/', async (request) => {
    const homework = await findHomework(db, readId(request.params.hw, 'homework'));
    const student = await assertHomeworkOfStudent(ctx, sessionOf(request), homework, readId(request.params.student, 'student'), {
      parentOnly: true,
    });
    // The check and the removal are one transaction: a page checked meanwhile keeps the submission.
    const { state, files } = await db.transaction(async (tx) => {
      // Read before the rows go, since the audit entry and the reply both need the number of pages
      // there were. With no pages the withdrawal still runs, deletes nothing and is audited with a
      // count of 0.
      const state = await submissionState(tx, homework.id, student.id);
      if (isEvaluated(state)) throw evaluatedAlready();
      // The rows hold the file names, so these are collected before the delete. Marked-up copies
      // are included, as a partly checked submission may be withdrawn.
      const files = await pageFiles(tx, homework.id, student.id);
      await tx.run('DELETE FROM homework_pages WHERE homework_id = ? AND student_id = ?', homework.id, student.id);
      await audit(tx, actorOf(request), 'homework withdrawn', { homework_id: homework.id, student_id: student.id, pages: state.pages }, null);
      return { state, files };
    });
    // Files go only after the transaction has held; if it fails, the pages stay and still have
    // their pictures.
    await removeFiles(ctx, files);
    return { status: 'success', message: state.pages > 0 ? 'Submission withdrawn' : 'Nothing was submitted' };
  });

  app.get<PairParams>('/homework/get_hw_pages/:hw/:student/', async (request) => {
    const homework = await findHomework(db, readId(request.params.hw, 'homework'));
    const student = await assertHomeworkOfStudent(ctx, sessionOf(request), homework, readId(request.params.student, 'student'));
    const pages = await db.all(`SELECT sequence, picture, checked_picture FROM homework_pages
          WHERE homework_id = ? AND student_id = ? ORDER BY sequence`, homework.id, student.id) as { sequence: number; picture: string; checked_picture: string | null }[];
    // A checked page shows the teacher's marked-up copy.
    return pages.map((page) => ({
      sequence: page.sequence,
      whether_checked: page.checked_picture !== null,
      location: mediaUrl(ctx, request, page.checked_picture ?? page.picture),
    }));
  });

  app.post('/homework/submit_hw_student/', async (request) => {
    const session = sessionOf(request);
    const form = await readForm(request, ['jpeg']);
    const homework = await findHomework(db, readId(form.fields.hw_id, 'hw_id'));
    const student = await assertHomeworkOfStudent(ctx, session, homework, readId(form.fields.student_id, 'student_id'), { parentOnly: true });
    if (!form.file) throw badRequest('The page picture is missing');
    // An early refusal, before a file is stored for a submission that can no longer change.
    if (isEvaluated((await submissionState(db, homework.id, student.id)))) throw evaluatedAlready();

    // The file is stored ahead of the transaction because the new row needs its name; from here
    // on, a failure has to remove it.
    const picture = await storeMedia(ctx, form.file.kind, form.file.data, session.userId);
    let sequence: number;
    try {
      sequence = await db.transaction(async (tx) => {
        // Checked again inside: the teacher may have finished checking meanwhile.
        if (isEvaluated(await submissionState(tx, homework.id, student.id))) throw evaluatedAlready();
        // One above the highest number so far: no pages give 0 + 1 = 1, pages 1 to 3 give 4. The
        // aggregate returns a row even without pages, hence the `!`. Withdrawing deletes every
        // page, so numbering then starts at 1 again.
        const next = (await tx.value<number>(
          'SELECT COALESCE(MAX(sequence), 0) + 1 FROM homework_pages WHERE homework_id = ? AND student_id = ?',
          homework.id,
          student.id,
        ))!;
        // No checked picture is set, so the new page counts as unchecked: 1 of 2 checked becomes 1
        // of 3.
        await tx.run(
          'INSERT INTO homework_pages (homework_id, student_id, sequence, picture, uploaded_at) VALUES (?, ?, ?, ?, ?)',
          homework.id,
          student.id,
          next,
          picture,
          localDateTime(ctx.now()),
        );
        // Written through `tx`, so the page and its audit entry are kept or dropped together.
        await audit(tx, actorOf(request), 'homework submitted', null, { homework_id: homework.id, student_id: student.id, sequence: next, picture });
        return next;
      });
    } catch (error) {
      // The page was not kept: nor is its file.
      await removeMedia(ctx, picture);
      // Passing the error on keeps the 409 from the inner check, and means `sequence` is always
      // set when the reply below is reached.
      throw error;
    }
    return { status: 'success', message: `Page ${sequence} received`, sequence };
  });
};
