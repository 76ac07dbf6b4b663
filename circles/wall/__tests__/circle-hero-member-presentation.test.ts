/*
 * Runs `circleHeroMemberPresentation` over a table of states and compares both texts and both
 * counts in one go.
 */
import { circleHeroMemberPresentation } from '@/circles/wall/circle-hero-member-presentation';

/**
 * The list has six names, so a larger count still gives six.
 */
const people = (count: number) =>
  ['Ana Marić', 'Marko Ilić', 'Jelena', 'Ivan Petrović', 'Sara', 'Luka']
    .slice(0, count)
    .map((displayName) => ({ displayName }));

describe('circleHeroMemberPresentation', () => {
  // Each row ends with the expected overline, hint, number of visible members and overflow.
  // Loading and failed rows still pass three people, proving that they are withheld. A maximum of
  // 2.7 counts as 2: three members give two visible and one over. `as const` keeps the rows as
  // tuples, so the expected part can be destructured.
  test.each([
    ['loading', true, people(3), undefined, 5, ['Loading members · private', 'Loading member details', 0, 0]],
    [
      'failed',
      false,
      people(3),
      'Members gone',
      5,
      ['Members unavailable · private', 'Member details unavailable', 0, 0],
    ],
    ['six members', false, people(6), undefined, 5, ['6 members · private', 'Ana, Marko, Jelena, Ivan, Sara +1', 5, 1]],
    ['one member', false, people(1), undefined, 5, ['1 member · private', 'Ana', 1, 0]],
    ['no members', false, [], undefined, 5, ['0 members · private', 'No active members', 0, 0]],
    ['a fractional maximum', false, people(3), undefined, 2.7, ['3 members · private', 'Ana, Marko +1', 2, 1]],
  ] as const)('%s', (_, isLoading, members, error, maxVisible, [overline, hint, visible, overflow]) => {
    const presentation = circleHeroMemberPresentation(isLoading, members, error, maxVisible);
    expect([
      presentation.overline,
      presentation.hint,
      presentation.visibleMembers.length,
      presentation.overflowCount,
    ]).toEqual([overline, hint, visible, overflow]);
  });
});
