/*
 * Checks how a comment picks its author's name and how it travels to and from its stored form.
 * Round trips compare whole objects, so a field lost or changed on the way fails the test.
 */
import { Timestamp } from 'firebase/firestore';

import { InspectionComment } from './inspection_comment';

describe('InspectionComment', () => {
  test.each([
    ['the display name', { displayName: 'Ann', email: 'ann@example.com' }, 'Ann'],
    ['else the e-mail address', { displayName: null, email: 'ann@example.com' }, 'ann@example.com'],
    ['else "Beekeeper"', { displayName: null, email: null }, 'Beekeeper'],
  ])('create names the author by %s', (_, names, expected) => {
    // Taken before the call as a lower bound; both times may fall in the same millisecond, hence
    // "or equal".
    const before = Date.now();
    const comment = InspectionComment.create('Nice brood', { uid: 'u1', photoURL: null, ...names });
    expect(comment).toMatchObject({
      comment: 'Nice brood',
      displayName: expected,
      userId: 'u1',
      editedAt: null,
    });
    expect(comment.createdAt.getTime()).toBeGreaterThanOrEqual(before);
  });

  it('writes all six keys in order and reads them back', () => {
    // Months count from zero, so this is 2 February 2024. The 6 milliseconds show that the round
    // trip does not cut the time to whole seconds.
    const comment = new InspectionComment('Nice', null, null, new Date(2024, 1, 2, 3, 4, 5, 6), null, 'u1');
    const json = comment.toJson();
    // Object.keys follows insertion order for such names, so this checks the order as well as the
    // presence of keys whose value is null.
    expect(Object.keys(json)).toEqual([
      'comment',
      'display_name',
      'photo_url',
      'created_at',
      'edited_at',
      'user_id',
    ]);
    expect(json.edited_at).toBeNull();
    expect(InspectionComment.fromJson({ ...json })).toEqual(comment);
    const edited = new InspectionComment('Nicer', 'Ann', 'https://p', new Date(1), new Date(2), 'u1');
    expect(InspectionComment.fromJson({ ...edited.toJson() })).toEqual(edited);
  });

  test.each(['comment', 'created_at', 'user_id'])('a comment without "%s" cannot be read', (key) => {
    const json: Record<string, unknown> = { comment: 'x', created_at: Timestamp.now(), user_id: 'u1' };
    delete json[key];
    expect(() => InspectionComment.fromJson(json)).toThrow(TypeError);
  });
});
