// Error values that callers catch by type (`instanceof`). The prototype is reset in each constructor so
// that `instanceof` holds even where classes extending Error are compiled down to functions.

/** The live stream of a hive fails with this once the hive's document is gone. */
export class DeletedException extends Error {
  constructor(message: string = 'This hive has been deleted') {
    super(message);
    this.name = 'DeletedException';
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

/** Adding a tag whose name the apiary already has. */
export class TagAlreadyCreated extends Error {
  constructor() {
    super('TagAlreadyCreated');
    this.name = 'TagAlreadyCreated';
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

/** The user closed the account choice of a sign-in without choosing an account. */
export class UserCanceledException extends Error {
  constructor() {
    super('UserCanceledException');
    this.name = 'UserCanceledException';
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

/** A stored value that is of the right kind but not one the reader accepts (e.g. an unknown enum text). */
export class ArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ArgumentError';
    Object.setPrototypeOf(this, new.target.prototype);
  }
}
