import {
  blockDialogReducer,
  blockTexts,
  initialDialogView,
  statusReaction,
  type BlockDialogAction,
  type BlockDialogView,
  type StatusReaction,
} from './useBlockDialog';

const replay = (actions: readonly BlockDialogAction[], from = initialDialogView) =>
  actions.reduce(blockDialogReducer, from);

describe('the dialog', () => {
  test.each<[string, BlockDialogAction[], Partial<BlockDialogView>]>([
    [
      'opened to block',
      [{ type: 'opened', command: 'block' }],
      { modalBlock: true, button: 'block' },
    ],
    [
      'opened again to unblock',
      [
        { type: 'opened', command: 'block' },
        { type: 'closed' },
        { type: 'opened', command: 'unblock' },
      ],
      { modalBlock: true, button: 'unblock', stage: 'unknown' },
    ],
    [
      'closed while sending keeps its stage',
      [{ type: 'opened', command: 'block' }, { type: 'sending' }, { type: 'closed' }],
      { modalBlock: false, stage: 'inProgress', messageProccessLocking: blockTexts.sending },
    ],
    [
      'opened again after a close while sending shows the sending panel',
      [
        { type: 'opened', command: 'block' },
        { type: 'sending' },
        { type: 'closed' },
        { type: 'opened', command: 'block' },
      ],
      { modalBlock: true, stage: 'inProgress' },
    ],
    [
      'sent, then over',
      [
        { type: 'opened', command: 'unblock' },
        { type: 'sending' },
        { type: 'sentShown' },
        { type: 'ended' },
      ],
      {
        modalBlock: false,
        stage: 'unknown',
        button: 'unblock',
        messageProccessLocking: blockTexts.sent,
      },
    ],
  ])('%s', (_what, actions, expected) => {
    expect(replay(actions)).toMatchObject(expected);
  });

  test.each<[number, readonly string[]]>([
    [0, ['', '.', '.']],
    [1, ['.', '', '.']],
    [2, ['.', '.', '']],
    [3, ['', '.', '.']],
    [4, ['.', '', '.']],
  ])('after %p moves the dots read %j', (moves, dots) => {
    const moved = replay(Array.from({ length: moves }, () => ({ type: 'dotsMoved' }) as const));
    expect(moved.dots).toEqual(dots);
  });

  test('a closed dialog closed again is the same state, drawn no more', () => {
    expect(blockDialogReducer(initialDialogView, { type: 'closed' })).toBe(initialDialogView);
  });
});

test.each<[string, StatusReaction]>([
  ['vehicle.blocking', { kind: 'sending' }],
  ['vehicle.unblocking', { kind: 'sending' }],
  ['vehicle.blocked', { kind: 'sent' }],
  ['vehicle.unblocked', { kind: 'sent' }],
  ['vehicle.failBlock.password', { kind: 'refused', message: blockTexts.wrongPassword }],
  ['vehicle.failUnblock.password', { kind: 'refused', message: blockTexts.wrongPassword }],
  ['vehicle.failBlock', { kind: 'refused', message: blockTexts.failed }],
  ['vehicle.failUnblock', { kind: 'refused', message: blockTexts.failed }],
  ['vehicle.failBlock.limited', { kind: 'refused', message: blockTexts.limited(7) }],
  ['vehicle.failUnblock.limited', { kind: 'refused', message: blockTexts.limited(7) }],
  ['block', { kind: 'none' }],
  ['get.vehicles', { kind: 'none' }],
])('the status %p: %j', (status, reaction) => {
  expect(statusReaction(status, 7)).toEqual(reaction);
});
