import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { TextInput } from 'react-native-paper';

import { type ClassSubjectOptions, classSubjectOptions } from '../api/lookups';
import { at } from '../api/path';
import { postForm } from '../api/request';
import { useLoad } from '../api/useLoad';
import { chosen, passes } from '../app/checks';
import { confirm, tell } from '../app/dialogs';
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
import { type NewHomework, newHomeworkParts } from './homeworkForms';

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

interface PickedPdf {
  uri: string;
  name: string;
  file?: Blob;
}

function Form({ options }: { options: ClassSubjectOptions }) {
  const p = useRouteParams<'CreateHW'>();
  const [classRow, setClassRow] = useState(0);
  const [sectionRow, setSectionRow] = useState(0);
  const [subjectRow, setSubjectRow] = useState(0);
  const [notes, setNotes] = useState('');
  const [pdf, setPdf] = useState<PickedPdf | null>(null);
  const [busy, setBusy] = useState(false);

  async function attach() {
    // A document of another app is kept under its own name: the form sends that name.
    const picked = await pickAttachment();
    if (picked !== null) setPdf({ uri: picked.path, name: picked.name, file: picked.file });
  }

  async function upload() {
    const described = { fails: notes === '', first: 'Error: HW Description not Entered', second: 'Please enter HW Description' };
    if (!passes([chosen(classRow, 'Class'), chosen(sectionRow, 'Section'), chosen(subjectRow, 'Subject'), described])) return;
    if (!(await confirm('Are You sure you want to Upload this HW?'))) return;
    setBusy(true);
    const hw: NewHomework = {
      theClass: options.classes[classRow],
      section: options.sections[sectionRow],
      subject: options.subjects[subjectRow],
      notes,
      pdf: pdf && { uri: pdf.uri, file: pdf.file },
    };
    try {
      await postForm(at(p, '/homework/create_hw/'), newHomeworkParts(p, hw, new Date()));
    } catch {
      // The overlay stays until the teacher leaves.
      return;
    }
    setBusy(false);
    tell('HW Uploaded', 'Home Work Uploaded to Server.', () => openRoute('HWListTeacher', { ...signInFields(p), comingFrom: 'CreateHW' }));
  }

  useHeader({
    right: busy ? null : (
      <>
        <HeaderIcon icon="file-pdf-box" label="Attach PDF" onPress={() => void attach()} testID="attach-pdf" />
        <HeaderIcon icon="cloud-upload" label="Upload HW" onPress={() => void upload()} testID="upload-hw" />
      </>
    ),
  });

  return (
    <>
      <FormScreen style={formStyles.form}>
        <ClassSectionPair options={options} classRow={classRow} sectionRow={sectionRow} onClass={setClassRow} onSection={setSectionRow} />
        <Dropdown caption="Select Subject:" options={options.subjects} row={subjectRow} onChange={setSubjectRow} testID="subject" />
        <TextInput
          mode="outlined"
          multiline
          style={styles.notes}
          placeholder="Enter Homework Description (Mandatory)"
          accessibilityLabel="Homework Description"
          testID="notes"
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

const styles = StyleSheet.create({
  notes: { minHeight: 96, marginTop: 10, backgroundColor: '#fff' },
  caption: { fontSize: 15, fontWeight: 'bold', color: '#333', marginTop: 16, marginBottom: 4 },
  attached: { borderWidth: 1, borderColor: '#aaa', borderRadius: 4, padding: 10, fontSize: 15, color: '#222' },
  none: { color: '#888' },
});
