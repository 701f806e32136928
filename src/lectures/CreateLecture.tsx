import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { TextInput } from 'react-native-paper';

import { classList, optionList, teacherSubjectList } from '../api/lookups';
import { at } from '../api/path';
import { group, postForm } from '../api/request';
import { useLoad } from '../api/useLoad';
import { passes } from '../app/checks';
import { confirm, tell } from '../app/dialogs';
import { useHeader } from '../app/header';
import { LoadingOverlay } from '../app/LoadingOverlay';
import { openRoute, signInFields, useRouteParams } from '../app/navigation';
import { type Attachment, pickAttachment } from '../platform/attachment';
import { Dropdown } from '../ui/Dropdown';
import { FormScreen } from '../ui/FormScreen';
import { formStyles } from '../ui/formStyles';
import { HeaderIcon } from '../ui/HeaderButton';
import { type LectureDraft, lectureChecks, lectureForm } from './lectureForm';

/** The share form: a topic with a video link, a PDF or both, for every section of one class. */
export function CreateLecture() {
  const p = useRouteParams<'CreateLecture'>();
  const load = useLoad(async () => {
    const [classes, subjects] = await group([classList(p), teacherSubjectList(p)]);
    return { classes: optionList(classes, 'standard'), subjects: optionList(subjects, 'subject') };
  });
  const [classRow, setClassRow] = useState(0);
  const [subjectRow, setSubjectRow] = useState(0);
  const [description, setDescription] = useState('');
  const [typedLink, setTypedLink] = useState<string | null>(null);
  const [attachment, setAttachment] = useState<Attachment | null>(null);
  const [sending, setSending] = useState(false);
  // From the question on, until the outcome is known: no second share, no change of the PDF.
  const busy = useRef(false);

  const options = load.status === 'ready' ? load.data : undefined;

  async function attach() {
    if (busy.current) return;
    const picked = await pickAttachment();
    if (picked !== null && !busy.current) setAttachment(picked);
  }

  async function upload() {
    if (busy.current) return;
    const draft: LectureDraft = {
      classes: options?.classes ?? [],
      classRow,
      subjects: options?.subjects ?? [],
      subjectRow,
      description,
      typedLink,
      attachment,
    };
    if (!passes(lectureChecks(draft))) return;
    busy.current = true;
    if (!(await confirm('Are You sure you want to Create this Lecture ?'))) {
      busy.current = false;
      return;
    }
    setSending(true);
    try {
      await postForm(at(p, '/lectures/share_lecture/'), lectureForm(p, draft));
    } catch {
      // Nothing is said; the cover stays until the teacher leaves the form.
      return;
    }
    setSending(false);
    tell('Lecture Uploaded', 'Lecture Uploaded to Server.', () => openRoute('LectureListTeacher', { ...signInFields(p), comingFrom: 'CreateLecture' }));
  }

  useHeader({
    title: 'Create Lecture',
    align: 'left',
    right: (
      <>
        <HeaderIcon icon="file-pdf-box" label="Attach PDF" onPress={() => void attach()} testID="attach-pdf" />
        <HeaderIcon icon="upload" label="Upload Lecture" onPress={() => void upload()} testID="upload-lecture" />
      </>
    ),
  });

  return (
    <View style={styles.page} testID="create-lecture">
      {options ? (
        <FormScreen style={styles.form}>
          <View style={styles.pair}>
            <Dropdown caption="Select Class:" options={options.classes} row={classRow} onChange={setClassRow} testID="class" style={styles.half} />
            <Dropdown caption="Select Subject:" options={options.subjects} row={subjectRow} onChange={setSubjectRow} testID="subject" style={styles.double} />
          </View>
          <TextInput
            mode="outlined"
            value={description}
            onChangeText={setDescription}
            placeholder="Enter Lecture Description (Mandatory)"
            accessibilityLabel="Lecture Description"
            testID="description"
            style={styles.field}
          />
          <TextInput
            mode="outlined"
            value={typedLink ?? ''}
            onChangeText={setTypedLink}
            placeholder="Lecture Video Link"
            accessibilityLabel="Lecture Video Link"
            autoCapitalize="none"
            autoCorrect={false}
            keyboardType="url"
            testID="video-link"
            style={styles.field}
          />
          <TextInput
            mode="outlined"
            disabled
            label="PDF Attahed:"
            value={attachment?.name ?? 'None'}
            accessibilityLabel="PDF Attahed"
            testID="pdf-attached"
            style={styles.field}
          />
        </FormScreen>
      ) : null}
      {options === undefined || sending ? <LoadingOverlay /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  ...formStyles,
  // The subject drop-down is twice as wide as the class one.
  double: { flex: 2, marginHorizontal: 2 },
  field: { marginTop: 12, backgroundColor: '#fff' },
});
