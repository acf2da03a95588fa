/** Thrown by a slice that cannot fold an action; the dispatch then changes nothing. */
export class RefusedAction extends Error {
  constructor(
    readonly actionType: string,
    reason: string,
  ) {
    super(`${actionType} refused: ${reason}`);
    this.name = 'RefusedAction';
  }
}
