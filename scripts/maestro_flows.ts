/**
 * Maestro's flow format, as its YAML reader takes a flow (mobile-dev-inc/maestro at dcd2f206,
 * 2025-01-20, maestro-orchestra/src/main/java/maestro/orchestra/yaml/), and a check of the
 * flows in `.maestro/` against it, so that a flow a maintainer runs on a phone does not stop at
 * a misspelt command or parameter.
 *
 * - A flow file has two YAML documents separated by "---": the configuration, with `appId`
 *   required (its other keys are kept as they are), then the list of commands
 *   (YamlCommandReader.kt 87-119; YamlConfig.kt: `name`, `appId`, `tags`, `env`,
 *   `onFlowStart`, `onFlowComplete`, any other key in `ext`).
 * - Each command is one key of YamlFluentCommand (YamlFluentCommand.kt 79-126), or a bare
 *   string for the commands its string creator knows (947-1031). Jackson fails on a parameter
 *   the command's class does not have (the reader's ObjectMapper keeps the default
 *   FAIL_ON_UNKNOWN_PROPERTIES).
 * - A command whose class takes a plain value (a `@JsonCreator` DELEGATING `parse`) may be
 *   written with one: `openLink: <link>`, `pressKey: <key>`, `launchApp: <appId>`, …
 *
 * The parameters are modelled for the commands the flows use (each class read); the other
 * commands are known by name only, and a flow that uses one is reported until it is modelled.
 */
import { parseAllDocuments } from 'yaml';

type Kind =
  | 'string'
  | 'boolean'
  | 'number'
  | 'scalar'
  | 'selector'
  | 'selectors'
  | 'map'
  | 'strings'
  | { readonly oneOf: readonly string[] };

interface CommandModel {
  /** Parameters by name, or undefined when the command's class was not modelled. */
  readonly fields?: Readonly<Record<string, Kind>>;
  readonly required?: readonly string[];
  /** The value may be a plain scalar of this kind instead of a map. */
  readonly scalar?: Kind;
  /** The command may stand alone as a bare string. */
  readonly bare?: boolean;
  /** The value is an element selector (a text, or a map of YamlElementSelector). */
  readonly selector?: boolean;
}

const LABEL = { label: 'string', optional: 'boolean' } as const;

/** YamlElementSelector.kt 25-53. */
const SELECTOR: Readonly<Record<string, Kind>> = {
  text: 'string',
  id: 'string',
  width: 'number',
  height: 'number',
  tolerance: 'number',
  optional: 'boolean',
  retryTapIfNoChange: 'boolean',
  waitUntilVisible: 'boolean',
  point: 'string',
  start: 'string',
  end: 'string',
  below: 'selector',
  above: 'selector',
  leftOf: 'selector',
  rightOf: 'selector',
  containsChild: 'selector',
  containsDescendants: 'selectors',
  traits: 'string',
  index: 'scalar',
  enabled: 'boolean',
  selected: 'boolean',
  checked: 'boolean',
  focused: 'boolean',
  repeat: 'number',
  delay: 'number',
  waitToSettleTimeoutMs: 'number',
  childOf: 'selector',
  label: 'string',
};

/** maestro-client KeyCode.kt 7-36 (the name is matched without regard to case, 38-42). */
export const MAESTRO_KEYS = [
  'Enter',
  'Backspace',
  'Back',
  'Home',
  'Lock',
  'Volume Up',
  'Volume Down',
  'Remote Dpad Up',
  'Remote Dpad Down',
  'Remote Dpad Left',
  'Remote Dpad Right',
  'Remote Dpad Center',
  'Remote Media Play Pause',
  'Remote Media Stop',
  'Remote Media Next',
  'Remote Media Previous',
  'Remote Media Rewind',
  'Remote Media Fast Forward',
  'Escape',
  'Power',
  'Tab',
  'Remote System Navigation Up',
  'Remote System Navigation Down',
  'Remote Button A',
  'Remote Button B',
  'Remote Menu',
  'TV Input',
  'TV Input HDMI 1',
  'TV Input HDMI 2',
  'TV Input HDMI 3',
] as const;

const selectorCommand: CommandModel = { selector: true };

/** Every command of YamlFluentCommand.kt 79-126. */
export const MAESTRO_COMMANDS: Readonly<Record<string, CommandModel>> = {
  tapOn: selectorCommand,
  doubleTapOn: selectorCommand,
  longPressOn: selectorCommand,
  assertVisible: selectorCommand,
  assertNotVisible: selectorCommand,
  copyTextFrom: selectorCommand,
  assertTrue: {},
  assertNoDefectsWithAI: { bare: true },
  assertWithAI: {},
  extractTextWithAI: {},
  back: { bare: true, fields: LABEL },
  clearKeychain: { bare: true, fields: LABEL },
  hideKeyboard: { bare: true, fields: LABEL },
  pasteText: { bare: true, fields: LABEL },
  scroll: { bare: true, fields: LABEL },
  inputText: { scalar: 'scalar', fields: { text: 'scalar', ...LABEL }, required: ['text'] },
  inputRandomText: { bare: true },
  inputRandomNumber: { bare: true },
  inputRandomEmail: { bare: true },
  inputRandomPersonName: { bare: true },
  // YamlLaunchApp.kt: `url` is an alias of `appId`.
  launchApp: {
    bare: true,
    scalar: 'string',
    fields: {
      appId: 'string',
      url: 'string',
      clearState: 'boolean',
      clearKeychain: 'boolean',
      stopApp: 'boolean',
      permissions: 'map',
      arguments: 'map',
      ...LABEL,
    },
  },
  swipe: {},
  openLink: {
    scalar: 'string',
    fields: { link: 'string', browser: 'boolean', autoVerify: 'boolean', ...LABEL },
    required: ['link'],
  },
  openBrowser: { scalar: 'string' },
  pressKey: {
    scalar: { oneOf: MAESTRO_KEYS },
    fields: { key: { oneOf: MAESTRO_KEYS }, ...LABEL },
    required: ['key'],
  },
  eraseText: { bare: true },
  action: { scalar: 'string' },
  takeScreenshot: { scalar: 'string', fields: { path: 'string', ...LABEL }, required: ['path'] },
  extendedWaitUntil: {
    fields: { visible: 'selector', notVisible: 'selector', timeout: 'scalar', ...LABEL },
  },
  stopApp: { bare: true, scalar: 'string', fields: { appId: 'string', ...LABEL } },
  killApp: { bare: true, scalar: 'string', fields: { appId: 'string', ...LABEL } },
  clearState: { bare: true },
  runFlow: {},
  setLocation: {},
  repeat: {},
  runScript: {},
  waitForAnimationToEnd: { bare: true, fields: { timeout: 'number', ...LABEL } },
  evalScript: {},
  scrollUntilVisible: {
    fields: {
      direction: { oneOf: ['UP', 'DOWN', 'LEFT', 'RIGHT'] },
      element: 'selector',
      timeout: 'scalar',
      speed: 'scalar',
      visibilityPercentage: 'number',
      centerElement: 'boolean',
      waitToSettleTimeoutMs: 'number',
      ...LABEL,
    },
    required: ['element'],
  },
  travel: {},
  startRecording: {},
  stopRecording: { bare: true },
  addMedia: {},
  // YamlSetAirplaneMode.kt: "enabled" or "disabled", plain or as `value`.
  setAirplaneMode: {
    scalar: { oneOf: ['enabled', 'disabled'] },
    fields: { value: { oneOf: ['enabled', 'disabled'] }, label: 'string' },
    required: ['value'],
  },
  toggleAirplaneMode: { bare: true, fields: LABEL },
  retry: {},
};

/** String forms that name another command (YamlFluentCommand.kt 1003). */
const BARE_ALIASES: Readonly<Record<string, string>> = { 'hide keyboard': 'hideKeyboard' };

const isMap = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

function checkValue(kind: Kind, value: unknown, at: string, problems: string[]): void {
  if (typeof kind === 'object') {
    const matches = kind.oneOf.some((o) => o.toLowerCase() === String(value).toLowerCase());
    if (typeof value !== 'string' || !matches) {
      problems.push(`${at}: ${JSON.stringify(value)} is not one of ${kind.oneOf.join(', ')}`);
    }
    return;
  }
  const valid = {
    string: () => typeof value === 'string',
    boolean: () => typeof value === 'boolean',
    number: () => typeof value === 'number',
    scalar: () => ['string', 'number', 'boolean'].includes(typeof value),
    map: () => isMap(value),
    strings: () => Array.isArray(value) && value.every((n) => typeof n === 'string'),
    selector: () => (checkSelector(value, at, problems), true),
    selectors: () =>
      Array.isArray(value) &&
      (value.forEach((n, i) => checkSelector(n, `${at}[${i}]`, problems)), true),
  }[kind]();
  if (!valid) {
    problems.push(`${at}: expected ${kind}, got ${JSON.stringify(value)}`);
  }
}

function checkMap(
  fields: Readonly<Record<string, Kind>>,
  value: Record<string, unknown>,
  at: string,
  problems: string[],
): void {
  for (const [key, content] of Object.entries(value)) {
    const kind = fields[key];
    if (kind === undefined) {
      problems.push(`${at}: unknown parameter "${key}"`);
    } else {
      checkValue(kind, content, `${at}.${key}`, problems);
    }
  }
}

function checkSelector(value: unknown, at: string, problems: string[]): void {
  if (typeof value === 'string') {
    return;
  }
  if (!isMap(value)) {
    problems.push(`${at}: an element selector is a text or a map`);
    return;
  }
  checkMap(SELECTOR, value, at, problems);
}

function checkCommand(item: unknown, at: string, problems: string[]): void {
  if (typeof item === 'string') {
    const name = BARE_ALIASES[item] ?? item;
    if (MAESTRO_COMMANDS[name]?.bare !== true) {
      problems.push(`${at}: "${item}" is not a command that stands alone`);
    }
    return;
  }
  if (!isMap(item) || Object.keys(item).length !== 1) {
    problems.push(`${at}: a command is one key (or a bare command name)`);
    return;
  }
  const [name, value] = Object.entries(item)[0]!;
  const command = MAESTRO_COMMANDS[name];
  if (command === undefined) {
    problems.push(`${at}: unknown command "${name}"`);
    return;
  }
  const place = `${at} ${name}`;
  if (command.selector === true) {
    checkSelector(value, place, problems);
    return;
  }
  if (command.fields === undefined && command.scalar === undefined) {
    problems.push(`${place}: its parameters are not modelled here; read its class first`);
    return;
  }
  if (!isMap(value)) {
    if (command.scalar === undefined) {
      problems.push(`${place}: takes a map of parameters`);
    } else {
      checkValue(command.scalar, value, place, problems);
    }
    return;
  }
  if (command.fields === undefined) {
    problems.push(`${place}: takes a plain value`);
    return;
  }
  checkMap(command.fields, value, place, problems);
  for (const needed of command.required ?? []) {
    if (!(needed in value)) {
      problems.push(`${place}: "${needed}" is required`);
    }
  }
}

/** What stops Maestro from running the flow `text` (empty: nothing found). */
export function checkFlow(text: string, appId: string): string[] {
  const problems: string[] = [];
  const docs = parseAllDocuments(text);
  if (!Array.isArray(docs)) {
    return ['not a YAML stream'];
  }
  for (const doc of docs) {
    for (const error of doc.errors) {
      problems.push(`YAML: ${error.message}`);
    }
  }
  const content = docs
    .map((doc) => doc.toJS() as unknown)
    .filter((doc) => doc !== null && doc !== undefined);
  if (content.length !== 2) {
    return [...problems, 'a flow is a config section and a commands section separated by "---"'];
  }
  const [config, commands] = content;
  if (!isMap(config) || typeof (config['appId'] ?? config['url']) !== 'string') {
    problems.push('config: "appId" is required');
  } else {
    if ((config['appId'] ?? config['url']) !== appId) {
      problems.push(`config: appId is not ${appId}`);
    }
    if ('tags' in config) checkValue('strings', config['tags'], 'config.tags', problems);
    if ('env' in config) checkValue('map', config['env'], 'config.env', problems);
  }
  if (!Array.isArray(commands)) {
    problems.push('commands: a list is expected');
  } else {
    commands.forEach((p, i) => checkCommand(p, `command ${i + 1}`, problems));
  }
  return problems;
}
