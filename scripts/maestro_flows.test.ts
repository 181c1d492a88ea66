/** The flows of `.maestro/` against Maestro's flow format (scripts/maestro_flows.ts). */
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { checkFlow } from './maestro_flows';

const FOLDER = resolve(__dirname, '../.maestro');
const APP = 'id.dorak.mobile';

describe('the flows in .maestro', () => {
  const flows = readdirSync(FOLDER).filter((n) => n.endsWith('.yaml'));

  it('are there, one per check the README names', () => {
    const readme = readFileSync(join(FOLDER, 'README.md'), 'utf8');
    // Without this, an empty folder would pass, as the loop below would have nothing to check.
    expect(flows.length).toBeGreaterThan(0);
    for (const flow of flows) {
      // Comparing a pair instead of a bare boolean puts the flow's name in the failure message.
      // The README has to give the file name in backticks.
      expect([flow, readme.includes(`\`${flow}\``)]).toEqual([flow, true]);
    }
  });

  // Jest needs the rows while it collects tests, so the folder is read here and not inside a test;
  // each flow then fails under its own file name.
  it.each(readdirSync(FOLDER).filter((n) => n.endsWith('.yaml')))('%s runs as written', (flow) => {
    expect(checkFlow(readFileSync(join(FOLDER, flow), 'utf8'), APP)).toEqual([]);
  });
});

describe('checkFlow', () => {
  // Joins the two YAML documents of a flow. The default config is valid, so a case that passes
  // only commands gets its problem from those commands.
  const flow = (commands: string, config = `appId: ${APP}`) => `${config}\n---\n${commands}\n`;

  // Each row is a name, a flow and a part of the expected message. The first row is written
  // without `flow`, which would add the separator whose absence it tests.
  it.each<[string, string, string]>([
    ['no commands section', `appId: ${APP}\n`, 'separated by "---"'],
    ['another app', flow('- back', 'appId: id.lain'), 'appId is not id.dorak.mobile'],
    ['no appId', flow('- back', 'name: x'), '"appId" is required'],
    ['a misspelt command', flow('- tapon: Simpan'), 'unknown command "tapon"'],
    [
      'a parameter the command lacks',
      flow('- openLink:\n    url: dorak:///'),
      'unknown parameter "url"',
    ],
    ['a required parameter missing', flow('- openLink:\n    browser: true'), '"link" is required'],
    ['a key Maestro does not know', flow('- pressKey: Menu'), 'is not one of'],
    ['two commands in one item', flow('- back: {}\n  hideKeyboard: {}'), 'a command is one key'],
    ['a command that cannot stand alone', flow('- openLink'), 'is not a command that stands alone'],
    ['a selector parameter misspelt', flow('- tapOn:\n    ids: q'), 'unknown parameter "ids"'],
    ['a wrong type', flow('- launchApp:\n    clearState: "ya"'), 'expected boolean'],
    ['an unmodelled command', flow('- swipe:\n    direction: UP'), 'not modelled here'],
    ['broken YAML', flow('- tapOn: [q'), 'YAML:'],
  ])('%s is reported', (_n, text, problem) => {
    // One flow can yield several problems, so the list is joined and searched for the expected
    // one.
    expect(checkFlow(text, APP).join('\n')).toContain(problem);
  });

  it('takes the forms Maestro takes', () => {
    // `hide keyboard` passes through the alias table, `volume up` matches `Volume Up` because case
    // is ignored, and 42 reaches the check as a YAML number, which the `scalar` kind accepts.
    const text = flow(
      [
        '- launchApp',
        '- hide keyboard',
        '- pressKey: volume up',
        '- setAirplaneMode:\n    value: disabled',
        '- tapOn:\n    text: Simpan\n    below:\n      id: judul',
        '- scrollUntilVisible:\n    element: Arsip\n    direction: DOWN',
        '- inputText: 42',
      ].join('\n'),
    );
    expect(checkFlow(text, APP)).toEqual([]);
  });
});
