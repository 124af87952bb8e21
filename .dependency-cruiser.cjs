// The house rules: lower layers never reach up, modes stay apart, and nothing goes round in
// a circle. Run by `npm run lint:deps` (part of `npm test`).
const modes = "(story|tournament|ladder|botmode|legends|settings)";

module.exports = {
  forbidden: [
    {
      name: "no-circular",
      severity: "error",
      comment: "Import circles make start-up order fragile and layers meaningless.",
      from: {},
      to: { circular: true },
    },
    {
      name: "platform-stays-low",
      severity: "error",
      comment: "Device effects know no screen and no store.",
      from: { path: "^src/platform/" },
      to: { path: `^src/(app|ui|state|chess|${modes.slice(1, -1)})/` },
    },
    {
      name: "state-imports-no-screen",
      severity: "error",
      comment: "Stores hold records; screens and the shell sit above them.",
      from: { path: "^src/state/" },
      to: { path: ["^src/(app|ui)/", "\\.tsx$"] },
    },
    {
      name: "state-imports-no-mode",
      severity: "error",
      comment:
        "Stores and records sit below the modes. Allowed for now: the story's record and store " +
        "still take the story's shapes and rules and the tournament's fresh records " +
        "(story/storyTypes, story/storyRules, tournament/candidates, tournament/final), which " +
        "move with their own change; tests may build fixtures with a mode's helpers.",
      from: {
        path: "^src/state/",
        pathNot: [
          "^src/state/storyStore\\.ts$",
          "^src/state/records/storyRecord\\.ts$",
          "\\.test\\.tsx?$",
        ],
      },
      to: { path: `^src/${modes}/` },
    },
    {
      name: "shared-layers-import-no-mode",
      severity: "error",
      comment: "The board, the game logic and the interface kit serve every mode alike.",
      from: { path: "^src/(chess|ui|sound|i18n|platform|notifications|data|config)/" },
      to: { path: `^src/${modes}/` },
    },
    {
      name: "modes-stay-apart",
      severity: "error",
      comment: "A mode never imports another; the story alone may use the tournament.",
      from: { path: `^src/${modes}/` },
      to: {
        path: `^src/${modes}/`,
        pathNot: ["^src/$1/", "^src/tournament/"],
      },
    },
    {
      name: "story-only-uses-tournament",
      severity: "error",
      comment: "The tournament is the story's last chapter; no other mode reaches into it.",
      from: { path: `^src/(tournament|ladder|botmode|legends|settings)/` },
      to: { path: "^src/tournament/", pathNot: "^src/$1/" },
    },
    {
      name: "only-main-imports-the-shell",
      severity: "error",
      comment:
        "The shell sits on top: nothing but main.tsx imports it (route names live in config/paths).",
      from: { path: "^(src|tools|e2e)/", pathNot: ["^src/app/", "^src/main\\.tsx$"] },
      to: { path: "^src/app/" },
    },
  ],
  options: {
    doNotFollow: { path: "node_modules" },
    exclude: { path: ["node_modules", "^dist/", "\\.json$"] },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: "tsconfig.json" },
    enhancedResolveOptions: { exportsFields: ["exports"], conditionNames: ["import", "require"] },
  },
};
