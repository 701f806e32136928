import { memo, useCallback } from 'react';
import { FlatList, type ListRenderItem, StyleSheet, Text, View } from 'react-native';

import { LinkedText } from '../ui/LinkedText';
import { WebLink } from '../ui/WebLink';
import type { Lecture } from './lectures';
import { IconTap } from '../ui/IconTap';

export interface LectureCardProps {
  lecture: Lecture;
  /** The body's first line: the subject on the teacher's list, the teacher on the student's. */
  first: 'Subject:' | 'Teacher:';
  /** Offered only on the teacher's list, for lectures that can be named to the server. */
  onDelete?: (lecture: Lecture) => void;
}

/** The cards of a lecture list, in the order given. */
export function LectureCards({ lectures, first, onDelete }: { lectures: readonly Lecture[] } & Omit<LectureCardProps, 'lecture'>) {
  const renderItem = useCallback<ListRenderItem<Lecture>>(({ item }) => <LectureCard lecture={item} first={first} onDelete={onDelete} />, [first, onDelete]);
  return <FlatList data={lectures} keyExtractor={lectureKey} renderItem={renderItem} contentContainerStyle={styles.list} testID="lectures" />;
}

function lectureKey(lecture: Lecture): string {
  return lecture.key;
}

/**
 * Lines a text may take: a topic and a link are typed by teachers and may be long; a date,
 * a class and a subject are short, but take two lines and more with the largest texts.
 */
const TOPIC_LINES = 8;
const LINK_LINES = 8;
const LINE_LINES = 3;

/** One lecture: date, class, and on the body its subject or teacher, topic and links. */
export const LectureCard = memo(function LectureCard({ lecture, first, onDelete }: LectureCardProps) {
  const { id } = lecture;
  // Every card has the same controls: their names say which lecture they act on.
  const named = `${lecture.date}, ${lecture.subject}, ${lecture.theClass}`;
  return (
    <View style={styles.card} testID={`lecture-${lecture.key}`}>
      <View style={styles.head}>
        {/* Side by side while both fit, else one under the other. */}
        <View style={styles.headTexts}>
          <Text style={styles.headText} numberOfLines={LINE_LINES}>
            Date: {lecture.date}
          </Text>
          <Text style={styles.headText} numberOfLines={LINE_LINES}>
            Class: {lecture.theClass}
          </Text>
        </View>
        {onDelete && id !== null ? (
          <IconTap icon="delete" color="#B71C1C" label={`Delete lecture of ${named}`} onPress={() => onDelete(lecture)} testID={`delete-${lecture.key}`} style={styles.delete} />
        ) : null}
      </View>
      <Text style={styles.line} numberOfLines={LINE_LINES}>
        {first} {first === 'Subject:' ? lecture.subject : lecture.teacher}
      </Text>
      <Text style={styles.line} numberOfLines={TOPIC_LINES}>
        Topic: {lecture.topic}
      </Text>
      <Text style={styles.line} numberOfLines={LINK_LINES} testID="video-link">
        Video Link: <LinkedText text={lecture.videoLink} />
      </Text>
      {lecture.docFile !== null ? (
        <Text style={styles.line} numberOfLines={LINE_LINES} testID="doc-link">
          Doc Link:
          <WebLink text=" Tap here to View" url={lecture.docFile} label={`Tap here to View the document of ${named}`} />
        </Text>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  list: { paddingBottom: 10 },
  card: { backgroundColor: '#fff', borderRadius: 6, marginHorizontal: 10, marginTop: 10, padding: 12, elevation: 1 },
  head: { flexDirection: 'row', alignItems: 'center', marginBottom: 6, gap: 10 },
  headTexts: { flex: 1, flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', columnGap: 10 },
  headText: { flexShrink: 1, fontSize: 15, fontWeight: 'bold', color: '#004D40' },
  // The icon's box reaches into the card's padding, so the head keeps its height.
  delete: { marginVertical: -10, marginRight: -10 },
  line: { fontSize: 15, color: '#222', marginTop: 4 },
});
