// Said once before npm installs: the one step that is slow and silent otherwise.
console.error(
  'Installing. The embedded database driver (better-sqlite3) is compiled from source where no prebuilt ' +
    'binary can be downloaded for this Node.js; that takes one to two minutes the first time.',
);
