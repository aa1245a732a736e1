// The rules CI holds src/ to: no import cycle, lazily loaded modules included, and the layers of
// src/app in one order, each importing only those below it:
//   core -> catalog (its data) -> playback, downloads, update -> views -> screens -> account -> shell
// A lower module that must reach a higher one takes it through a small interface or an injection
// token that the lower one defines and the higher one provides. The lazy routes of the shell's
// route table need no exception: no screen imports the table.
// scripts/check-import-rules.mjs plants one import of each forbidden kind and expects each to fail.
const app = (folders) => `^src/app/(${folders.join('|')})/`;

/** A rule that forbids the modules of one layer to import those of the layers above it. */
function layer(name, from, above, comment) {
  return { name, severity: 'error', comment, from: { path: app(from) }, to: { path: app(above) } };
}

module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'A lower module that must reach a higher one takes it through a small interface instead; a lazy import counts too.',
      from: { path: '^src/' },
      to: { circular: true },
    },
    {
      name: 'core-names-no-feature',
      severity: 'error',
      comment: 'core imports no other folder of src/app: a feature registers itself through a token that core defines.',
      from: { path: app(['core']) },
      to: { path: '^src/app/', pathNot: app(['core']) },
    },
    layer('catalog-below-playback-and-views', ['catalog'], ['playback', 'downloads', 'update', 'views', 'screens', 'account', 'shell'],
      "The catalog's data (services, pipes, rules) imports neither playback nor any view."),
    layer('playback-below-views', ['playback', 'downloads', 'update'], ['views', 'screens', 'account', 'shell'],
      'Playback, downloads and the updater import no shared view, screen, account screen or shell.'),
    layer('views-below-screens', ['views'], ['screens', 'account', 'shell'], 'The shared views and sheets import no screen.'),
    layer('screens-below-account-and-shell', ['screens'], ['account', 'shell'], 'The browsing screens import neither the account screens nor the shell.'),
    layer('account-below-shell', ['account'], ['shell'], 'The account screens import nothing of the shell, which loads them.'),
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsConfig: { fileName: 'tsconfig.json' },
    tsPreCompilationDeps: true,
    exclude: { path: '\\.spec\\.ts$' },
  },
};
