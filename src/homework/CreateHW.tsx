/*
 * Lets a teacher compose one homework from a class, a section, a subject, a description and an
 * optional PDF. The outer component loads the choices, and the form is rendered from the loaded
 * options, so its row numbers index lists that are already there. The form's state holds row
 * indexes, which become values when upload is pressed. Two header icons drive it: one fills the
 * attachment state, the other gathers the state and hands it to the write together with its checks
 * and question. A successful write ends with a message that leads to the teacher's list.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { type ClassSubjectOptions, classSubjectOptions } from '../api/lookups';
import { useLoad } from '../api/useLoad';
import { useWrite } from '../api/useWrite';
import { chosen } from '../app/checks';
import { muted } from '../app/colors';
import { tell } from '../app/dialogs';
import { useHeader } from '../app/header';
import { Loaded } from '../app/Loaded';
import { LoadingOverlay } from '../app/LoadingOverlay';
import { openRoute, signInFields, useRouteParams } from '../app/navigation';
import { pickAttachment } from '../platform/attachment';
import { ClassSectionPair } from '../ui/ClassSectionPair';
import { Dropdown } from '../ui/Dropdown';
import { FormScreen } from '../ui/FormScreen';
import { formStyles } from '../ui/formStyles';
import { HeaderIcon } from '../ui/HeaderButton';
import { TextField } from '../ui/TextField';
import { createHomework } from './homeworkApi';
import type { NewHomework } from './homeworkForms';

export function CreateHW() {
  const p = useRouteParams<'CreateHW'>();
  useHeader({ title: 'Create HomeWork' });
  const load = useLoad(() => classSubjectOptions(p));
  return (
    <View style={formStyles.page} testID="create-hw">
      <Loaded load={load}>{(options) => <Form options={options} />}</Loaded>
    </View>
  );
}

/**
 * The name is what the form displays. The upload passes on the uri and the file.
 */
interface PickedPdf {
  uri: string;
  name: string;
  file?: Blob;
}

function Form({ options }: { options: ClassSubjectOptions }) {
  const p = useRouteParams<'CreateHW'>();
  // Indexes into the lists of options, not ids. All three start at row 0, and it is these indexes
  // that the checks receive.
  const [classRow, setClassRow] = useState(0);
  const [sectionRow, setSectionRow] = useState(0);
  const [subjectRow, setSubjectRow] = useState(0);
  const [notes, setNotes] = useState('');
  const [pdf, setPdf] = useState<PickedPdf | null>(null);
  // A failed upload keeps the overlay until the teacher leaves.
  const { busy, write } = useWrite();

  async function attach() {
    // A document of another app is kept under its own name: the form sends that name.
    const picked = await pickAttachment();
    // A null pick leaves an earlier attachment in place, and a new pick replaces it.
    if (picked !== null) setPdf({ uri: picked.path, name: picked.name, file: picked.file });
  }

  function upload() {
    // The field name here is the same as the field of the description's TextField, so the two must
    // change together.
    const described = { fails: notes === '', first: 'Error: HW Description not Entered', second: 'Please enter HW Description', field: 'HW Description' };
    // Built on each press from the rows shown at that moment. Without an attachment, pdf stays
    // null.
    const hw: NewHomework = {
      theClass: options.classes[classRow],
      section: options.sections[sectionRow],
      subject: options.subjects[subjectRow],
      notes,
      pdf: pdf && { uri: pdf.uri, file: pdf.file },
    };
    void write({
      checks: [chosen(classRow, 'Class'), chosen(sectionRow, 'Section'), chosen(subjectRow, 'Subject'), described],
      question: 'Are You sure you want to Upload this HW?',
      // The date is taken when send runs, after the press, not when the form opened.
      send: () => createHomework(p, hw, new Date()),
      failure: 'kept',
      then: () => tell('HW Uploaded', 'Home Work Uploaded to Server.', () => openRoute('HWListTeacher', { ...signInFields(p), comingFrom: 'CreateHW' })),
    });
  }

  // Adds the icons to the header whose title the outer component sets. While a write is busy they
  // are gone, so neither a second upload nor another PDF can be started.
  useHeader({
    right: busy ? null : (
      <>
        <HeaderIcon icon="file-pdf-box" label="Attach PDF" onPress={() => void attach()} testID="attach-pdf" />
        <HeaderIcon icon="cloud-upload" label="Upload HW" onPress={upload} testID="upload-hw" />
      </>
    ),
  });

  return (
    <>
      <FormScreen style={formStyles.form}>
        <ClassSectionPair options={options} classRow={classRow} sectionRow={sectionRow} onClass={setClassRow} onSection={setSectionRow} />
        <Dropdown caption="Select Subject:" field="Subject" options={options.subjects} row={subjectRow} onChange={setSubjectRow} testID="subject" />
        <TextField
          keypad="prose"
          multiline
          style={styles.notes}
          placeholder="Enter Homework Description (Mandatory)"
          label="Homework Description"
          testID="notes"
          field="HW Description"
          value={notes}
          onChangeText={setNotes}
        />
        <Text style={styles.caption}>PDF Attahed:</Text>
        <Text style={[styles.attached, !pdf && styles.none]} numberOfLines={2} accessibilityLabel={`PDF Attahed: ${pdf?.name ?? 'None'}`} testID="pdf-name">
          {pdf?.name ?? 'None'}
        </Text>
      </FormScreen>
      {busy ? <LoadingOverlay /> : null}
    </>
  );
}

/**
 * In the attachment box none comes after attached, so its muted colour wins over #222 when there
 * is no PDF.
 */
const styles = StyleSheet.create({
  notes: { minHeight: 96, marginTop: 10 },
  caption: { fontSize: 15, fontWeight: 'bold', color: '#333', marginTop: 16, marginBottom: 4 },
  attached: { borderWidth: 1, borderColor: '#aaa', borderRadius: 4, padding: 10, fontSize: 15, color: '#222' },
  none: { color: muted },
});
