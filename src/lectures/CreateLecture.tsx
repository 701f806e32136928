/*
 * Lets a teacher compose a lecture and share it with the server. The look-ups supply the two
 * drop-downs, and the fields keep their values in this component's state, the drop-downs as row
 * numbers. Pressing upload gathers that state into one draft, which goes through the checks, the
 * question and the request in turn. The state of the write is shared by both header actions and by
 * the cover over the form.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useLoad } from '../api/useLoad';
import { useWrite } from '../api/useWrite';
import { tell } from '../app/dialogs';
import { useHeader } from '../app/header';
import { Loaded } from '../app/Loaded';
import { openRoute, signInFields, useRouteParams } from '../app/navigation';
import { type Attachment, pickAttachment } from '../platform/attachment';
import { Dropdown } from '../ui/Dropdown';
import { FormScreen } from '../ui/FormScreen';
import { formStyles } from '../ui/formStyles';
import { HeaderIcon } from '../ui/HeaderButton';
import { TextField } from '../ui/TextField';
import { type LectureDraft, lectureChecks } from './lectureForm';
import { lectureChoices, shareLecture } from './lecturesApi';

/** The share form: a topic with a video link, a PDF or both, for every section of one class. */
export function CreateLecture() {
  const p = useRouteParams<'CreateLecture'>();
  const load = useLoad(() => lectureChoices(p));
  // Row 0 is the "Select" entry, so a form left untouched counts as having no class and no
  // subject.
  const [classRow, setClassRow] = useState(0);
  const [subjectRow, setSubjectRow] = useState(0);
  const [description, setDescription] = useState('');
  // Null until the first keystroke, and an empty string once a typed link is cleared. The field
  // shows both as blank, but the draft passes the difference on.
  const [typedLink, setTypedLink] = useState<string | null>(null);
  const [attachment, setAttachment] = useState<Attachment | null>(null);
  // From the question on, until the outcome is known: no second share, no change of the PDF.
  // Nothing is said after a failed share; the cover stays until the teacher leaves the form.
  const { busy, write, writing } = useWrite();

  async function attach() {
    // The header icon can still be pressed while the form is covered, so the refusal has to be
    // made here.
    if (writing()) return;
    const picked = await pickAttachment();
    // Asked a second time because a share may have begun while the picker was open. It calls
    // writing() since busy would still hold its value from the render that created this function.
    // A null pick leaves the earlier attachment in place.
    if (picked !== null && !writing()) setAttachment(picked);
  }

  function upload() {
    // One snapshot serves both the checks and the request, so what was checked is what is sent.
    // The icon is there before the look-ups answer; the lists are then empty.
    const draft: LectureDraft = {
      classes: load.data?.classes ?? [],
      classRow,
      subjects: load.data?.subjects ?? [],
      subjectRow,
      description,
      typedLink,
      attachment,
    };
    void write({
      checks: lectureChecks(draft),
      question: 'Are You sure you want to Create this Lecture ?',
      send: () => shareLecture(p, draft),
      failure: 'kept',
      last: true,
      // The list opens only when the dialog is dismissed. comingFrom comes after the spread so
      // that it wins over a field of the same name.
      then: () => tell('Lecture Uploaded', 'Lecture Uploaded to Server.', () => openRoute('LectureListTeacher', { ...signInFields(p), comingFrom: 'CreateLecture' })),
    });
  }

  useHeader({
    title: 'Create Lecture',
    align: 'left',
    right: (
      <>
        <HeaderIcon icon="file-pdf-box" label="Attach PDF" onPress={() => void attach()} testID="attach-pdf" />
        <HeaderIcon icon="upload" label="Upload Lecture" onPress={upload} testID="upload-lecture" />
      </>
    ),
  });

  // The entered values live above Loaded, so they do not depend on whether the form inside it is
  // mounted. The cover follows busy, which is what keeps it up after a failed share.
  return (
    <View style={styles.page} testID="create-lecture">
      <Loaded load={load} covered={busy}>
        {(options) => (
          <FormScreen style={styles.form}>
            <View style={styles.pair}>
              <Dropdown caption="Select Class:" field="Class" options={options.classes} row={classRow} onChange={setClassRow} testID="class" style={styles.half} />
              <Dropdown caption="Select Subject:" field="Subject" options={options.subjects} row={subjectRow} onChange={setSubjectRow} testID="subject" style={styles.double} />
            </View>
            <TextField
              keypad="prose"
              value={description}
              onChangeText={setDescription}
              placeholder="Enter Lecture Description (Mandatory)"
              label="Lecture Description"
              testID="description"
              field="Lecture Description"
              style={styles.field}
            />
            <TextField
              keypad="link"
              value={typedLink ?? ''}
              onChangeText={setTypedLink}
              placeholder="Lecture Video Link"
              testID="video-link"
              style={styles.field}
            />
            <TextField keypad="prose" readOnly caption="PDF Attahed:" value={attachment?.name ?? 'None'} label="PDF Attahed" testID="pdf-attached" style={styles.field} />
          </FormScreen>
        )}
      </Loaded>
    </View>
  );
}

/**
 * The shared form styles are spread first, so an entry below replaces a shared one of the same
 * name. The page, form, pair and half styles used above come from there.
 */
const styles = StyleSheet.create({
  ...formStyles,
  // The subject drop-down is twice as wide as the class one.
  double: { flex: 2, marginHorizontal: 2 },
  field: { marginTop: 12 },
});
