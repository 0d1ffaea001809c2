/*
 * Shows the comment thread of one inspection and lets the signed-in user add, edit and delete
 * comments. A subscription to the inspection's comments fills the list; the write handlers leave
 * that list state alone, so a change shows up when the stream delivers it. The cards and the entry
 * field write nothing themselves: they pass text or a request up through callbacks, and the screen
 * starts the write. Failed writes go to the crash reporter, not to the user. The title's count
 * comes from the inspection record, not from the length of the loaded list.
 */
import { useEffect, useRef, useState } from 'react';
import {
  FlatList,
  Image,
  Keyboard,
  KeyboardAvoidingView,
  Platform,
  StyleSheet,
  type TextInput as NativeTextInput,
  View,
} from 'react-native';
import {
  Appbar,
  Button,
  Card,
  Dialog,
  HelperText,
  Icon,
  IconButton,
  Text,
} from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { InspectionComment, type InspectionCommentDocument } from './inspection_comment';
import { pop, useRequiredRouteArgument } from '../../navigation/navigator';
import { analytics } from '../../platform/analytics';
import { crashReporter } from '../../platform/crash_reporter';
import { auth } from '../../platform/firebase';
import { useCombwiseTheme } from '../../styles/combwise_theme';
import { formatAge } from '../../util/date_format';
import { type Close, showAlert, showDialog } from '../../util/root_host';
import { TextInput } from '../../util/text_field';
import type { Inspection } from '../inspection';
import { useLiveInspection } from '../inspection_detail_page';

export const EMPTY_TEXT = 'Add your comments to this inspection below.';
export const COMMENT_REQUIRED = 'Please enter a comment';

/** "No Comments", "1 Comment", "5 Comments", from the stored count. */
export function commentsTitle(count: number | null): string {
  // A record without a stored count reads as zero, so null also gives "No Comments".
  const n = count ?? 0;
  return `${n === 0 ? 'No' : n} ${n === 1 ? 'Comment' : 'Comments'}`;
}

/** How the signed-in user is named on a comment: the display name, else the e-mail address, else "Beekeeper". */
function signedInName(): string {
  const user = auth().currentUser;
  // || instead of ?? lets an empty display name fall through to the e-mail address, just as null
  // does.
  return user?.displayName || user?.email || 'Beekeeper';
}

/** "5 minutes ago", or "Edited 2 minutes ago" once the comment was edited. */
export function commentAge(comment: InspectionComment, now: Date = new Date()): string {
  // Once editedAt is set, the creation time is no longer shown. The default for now is evaluated
  // at each call, so a card's age is as of its latest render.
  return comment.editedAt === null
    ? formatAge(comment.createdAt, now)
    : `Edited ${formatAge(comment.editedAt, now)}`;
}

/**
 * Takes the error as its only argument, so it can be passed straight to catch(); void drops
 * whatever recordError returns.
 */
const report = (error: unknown) => void crashReporter.recordError(error);

/** The running thread of comments on one inspection (its route argument), newest at the bottom. */
export function InspectionCommentsList() {
  const given = useRequiredRouteArgument<Inspection>('an inspection');
  const theme = useCombwiseTheme();
  const insets = useSafeAreaInsets();
  // The title and addComment use this inspection, while the comment stream below is opened on the
  // given one.
  const inspection = useLiveInspection(given);
  // null means nothing has been delivered yet, which is different from an empty array: only the
  // latter brings up the empty message.
  const [comments, setComments] = useState<InspectionCommentDocument[] | null>(null);
  const list = useRef<FlatList<InspectionCommentDocument>>(null);

  useEffect(() => {
    // What commentsStream returns becomes the effect's cleanup, which React runs before
    // subscribing to another path and when the screen unmounts.
    return given.commentsStream(
      (next) => {
        setComments(next);
        // The list is inverted, so offset 0 is its bottom end, where the newest comments are. The
        // ref is null while the empty message stands in for the list, hence the optional call.
        list.current?.scrollToOffset({ offset: 0, animated: true });
      },
      // not shown: the screen keeps what it has
      () => {},
    );
    // one subscription per inspection document
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [given.reference?.path]);

  const add = (text: string) => {
    const user = auth().currentUser;
    if (user === null) return;
    try {
      // Two ways to fail need two handlers: catch() takes a rejected write, while the surrounding
      // try takes an error thrown before there is a promise. Without an await, the try alone would
      // miss the rejection.
      inspection.addComment(InspectionComment.create(text, user)).catch(report);
    } catch (error) {
      report(error);
    }
  };

  // Before the first delivery the list is rendered without rows, so the empty message does not
  // flash while loading. inverted puts the first array item at the bottom, next to the entry
  // field. The entry row adds the bottom inset to its own 8: an inset of 34 gives a padding of 42.
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <Appbar.Header>
        <Appbar.BackAction onPress={() => pop()} />
        <Appbar.Content title={commentsTitle(inspection.numComments)} />
      </Appbar.Header>
      <KeyboardAvoidingView style={styles.page} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <View style={styles.page}>
          {comments !== null && comments.length === 0 ? (
            <View style={styles.empty} testID="comments-empty">
              <Icon source="comment-outline" size={64} color={theme.colors.primary} />
              <Text variant="bodyLarge" style={[styles.emptyText, { color: theme.colors.onSurfaceVariant }]}>
                {EMPTY_TEXT}
              </Text>
            </View>
          ) : (
            <FlatList
              ref={list}
              data={comments ?? []}
              inverted
              keyExtractor={(item) => item.reference.id}
              contentContainerStyle={styles.listContent}
              renderItem={({ item }) => (
                <InspectionCommentsListItem
                  comment={item.inspectionComment}
                  onDelete={() => {
                    try {
                      // The card is not removed here; it goes when the stream delivers a list
                      // without this document.
                      item.delete().catch(report);
                    } catch (error) {
                      report(error);
                    }
                  }}
                  onEdit={(text) => item.edit(text).catch(report)}
                />
              )}
              keyboardShouldPersistTaps="handled"
              testID="comments-list"
            />
          )}
        </View>
        <View
          style={[
            styles.entry,
            { paddingBottom: 8 + insets.bottom, backgroundColor: theme.colors.background },
          ]}
        >
          <InspectionCommentTextFormField onSubmit={add} />
        </View>
      </KeyboardAvoidingView>
    </View>
  );
}

/** One comment; the delete and edit buttons only for its author. */
export function InspectionCommentsListItem({
  comment,
  onDelete,
  onEdit,
}: {
  comment: InspectionComment;
  /**
   * Called only after the user has confirmed the deletion.
   */
  onDelete: () => void;
  /**
   * Called only with a text that differs from the current one.
   */
  onEdit: (text: string) => void;
}) {
  const theme = useCombwiseTheme();
  // decided once, when the card is made
  const [isAuthor] = useState(() => {
    const uid = auth().currentUser?.uid;
    // The undefined check keeps a signed-out viewer from matching a comment, whatever its userId
    // holds. The list keys cards by document id, so this answer stays with its comment when others
    // arrive.
    return uid !== undefined && uid === comment.userId;
  });

  const confirmDelete = async () => {
    const remove = await showAlert<boolean>({
      content: 'Are you sure you want to delete this comment?',
      actions: [
        { label: 'CANCEL', value: false },
        { label: 'DELETE', value: true },
      ],
    });
    // Only the true of DELETE goes on; the false of CANCEL, or any other result, leaves the
    // comment in place.
    if (remove === true) onDelete();
  };

  const edit = async () => {
    const text = await showDialog<string>((close) => (
      <EditCommentDialog initial={comment.comment} close={close} />
    ));
    // undefined means the dialog was closed without a text, and an unchanged text needs no write.
    // The comparison is exact, so an added trailing space counts as an edit.
    if (text !== undefined && text !== comment.comment) onEdit(text);
  };

  return (
    <Card mode="contained" style={styles.card} testID="comment-card">
      <Card.Content style={styles.cardContent}>
        <View style={styles.header}>
          <AuthorAvatar photoUrl={comment.photoUrl} />
          <View style={styles.author}>
            <Text variant="titleSmall">{comment.displayName ?? 'Beekeeper'}</Text>
            <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
              {commentAge(comment)}
            </Text>
          </View>
          {isAuthor ? (
            <>
              <IconButton
                icon="delete"
                accessibilityLabel="Delete comment"
                onPress={() => void confirmDelete()}
              />
              <IconButton icon="pencil" accessibilityLabel="Edit comment" onPress={() => void edit()} />
            </>
          ) : null}
        </View>
        <Text variant="bodyMedium" style={styles.text}>
          {comment.comment}
        </Text>
      </Card.Content>
    </Card>
  );
}

/**
 * Width and height, halved for the corner radius: 40 gives a radius of 20, which makes the square
 * a circle.
 */
const AVATAR = 40;

/** The author's photo in a circle, or an empty circle without one. */
function AuthorAvatar({ photoUrl }: { photoUrl: string | null }) {
  const theme = useCombwiseTheme();
  // Holds the address that failed instead of a flag, so a comment that later carries a different
  // photo gets a new attempt, while the failed one is not mounted again.
  const [failed, setFailed] = useState<string | null>(null);
  return (
    <View
      style={[
        styles.avatar,
        { backgroundColor: theme.dark ? theme.colors.outline : theme.colors.outlineVariant },
      ]}
      testID="comment-avatar"
    >
      {photoUrl && failed !== photoUrl ? (
        <Image
          source={{ uri: photoUrl }}
          style={styles.avatar}
          resizeMode="cover"
          accessibilityLabel="Author photo"
          onError={() => setFailed(photoUrl)}
        />
      ) : null}
    </View>
  );
}

/** The edit dialog: the comment's text to change; an edit to nothing is refused. Closes with the new text. */
function EditCommentDialog({ initial, close }: { initial: string; close: Close<string> }) {
  // The draft is seeded once; a change of the comment while the dialog is open does not overwrite
  // what is being typed.
  const [text, setText] = useState(initial);
  const [error, setError] = useState<string | null>(null);
  const submit = () => {
    // Trimming serves the check only. "   " is refused, while " hi " is accepted and passed on
    // with its spaces.
    if (text.trim() === '') {
      setError(COMMENT_REQUIRED);
      return;
    }
    close(text);
  };
  // CANCEL wraps close in a function so that the press event is not taken for the dialog's value;
  // submit takes no arguments and can be passed directly.
  return (
    <>
      <Dialog.Content style={styles.dialogContent}>
        <TextInput
          mode="outlined"
          value={text}
          onChangeText={(value) => {
            setText(value);
            setError(null);
          }}
          multiline
          autoFocus
          autoCapitalize="sentences"
          error={error !== null}
          accessibilityLabel="Comment"
          testID="edit-comment-field"
        />
        {error !== null ? (
          <HelperText type="error" visible>
            {error}
          </HelperText>
        ) : null}
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close()}>CANCEL</Button>
        <Button onPress={submit}>EDIT</Button>
      </Dialog.Actions>
    </>
  );
}

/** The field for a new comment, with its send button; a blank comment is refused under the field. */
export function InspectionCommentTextFormField({ onSubmit }: { onSubmit: (text: string) => void }) {
  const [text, setText] = useState('');
  const [error, setError] = useState<string | null>(null);
  const input = useRef<NativeTextInput>(null);

  // Runs from both the send icon and the keyboard's send key.
  const submit = () => {
    // every attempt counts, a refused one too
    analytics.logEvent('added_comment').catch(report);
    if (text.trim() === '') {
      setError(COMMENT_REQUIRED);
      return;
    }
    setError(null);
    onSubmit(text);
    // The field is emptied at once, since onSubmit returns nothing to wait for. After a refused
    // attempt the text stays for correction.
    setText('');
    // The keyboard's send key already blurs through submitBehavior; a press on the icon does not,
    // so the focus is dropped here for both.
    input.current?.blur();
    Keyboard.dismiss();
  };

  return (
    <View>
      <TextInput
        ref={input}
        mode="outlined"
        label="Make a comment"
        placeholder={`Commenting as ${signedInName()}`}
        value={text}
        onChangeText={(value) => {
          setText(value);
          // The message goes with the first change after a refusal; the next check waits for the
          // next submit.
          if (error !== null) setError(null);
        }}
        autoCapitalize="sentences"
        returnKeyType="send"
        submitBehavior="blurAndSubmit"
        onSubmitEditing={submit}
        error={error !== null}
        right={<TextInput.Icon icon="send" accessibilityLabel="Send comment" onPress={submit} />}
        testID="comment-field"
      />
      {error !== null ? (
        <HelperText type="error" visible>
          {error}
        </HelperText>
      ) : null}
    </View>
  );
}

/**
 * page is used on three nested views, so that flex passes down and the list gets the height the
 * entry row leaves.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 16 },
  emptyText: { textAlign: 'center' },
  listContent: { paddingHorizontal: 12, paddingVertical: 8, gap: 8 },
  card: { marginVertical: 4 },
  cardContent: { paddingTop: 8, paddingBottom: 16 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  author: { flex: 1 },
  avatar: { width: AVATAR, height: AVATAR, borderRadius: AVATAR / 2, overflow: 'hidden' },
  text: { marginTop: 8 },
  entry: { paddingHorizontal: 12, paddingTop: 8 },
  // a dialog without a title
  dialogContent: { paddingTop: 24 },
});
