import { describe, expect, it } from 'vitest';
import { EXIT_QUESTION } from '../kit/messages.ts';
import { OpeningReplies } from '../kit/openings.ts';
import { FakePlatform } from '../testing/fakePlatform.ts';
import { Navigator } from './navigator.ts';

/** Lets the navigator finish what it awaits (alerts, the ready event). */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

async function startAt(address?: string) {
  const platform = new FakePlatform(address);
  const navigator = new Navigator(platform);
  const mounted: string[] = [];
  navigator.subscribe((s) => mounted.push(s.address));
  navigator.start();
  await settle();
  return { platform, navigator, mounted };
}

describe('opening screens', () => {
  it('starts on index, or on the address the app was opened at, taken as written', async () => {
    expect((await startAt()).navigator.current.address).toBe('index');
    const linked = await startAt('StudentDetails?Admcode=12%2F3&MobileNo=98');
    expect(linked.navigator.current.address).toBe('StudentDetails?Admcode=12%2F3&MobileNo=98');
    expect(linked.navigator.getQueryVariable('Admcode')).toBe('12%2F3');
    expect(linked.platform.replaced).toEqual(['StudentDetails?Admcode=12%2F3&MobileNo=98']);
  });

  it('joins parameters plainly, absent ones as "undefined", and records the move in the history', async () => {
    const { navigator, platform } = await startAt();
    navigator.open('StudentDetails', [
      ['Admcode', '1 0&1'],
      ['MobileNo', undefined],
    ]);
    await settle();
    expect(navigator.current.address).toBe('StudentDetails?Admcode=1 0&1&MobileNo=undefined');
    expect(platform.pushed).toEqual(['StudentDetails?Admcode=1 0&1&MobileNo=undefined']);
  });

  it('takes a typed or followed link as written, and leads an unknown screen to index', async () => {
    const { navigator, platform } = await startAt();
    platform.follow('Dashboard3?User_id=98%2B&User_lbl=103');
    await settle();
    expect(navigator.current.address).toBe('Dashboard3?User_id=98%2B&User_lbl=103');
    platform.follow('NoSuchScreen?a=1');
    await settle();
    expect(navigator.current.address).toBe('index');
  });

  it('abandons the calls of the screen it leaves', async () => {
    const { navigator } = await startAt('Gallery');
    const left = navigator.current.signal;
    navigator.open('AboutUs');
    await settle();
    expect(left.aborted).toBe(true);
    expect(navigator.current.signal.aborted).toBe(false);
  });

  it('mounts a fresh screen when the same address is opened again', async () => {
    const { navigator } = await startAt('AboutUs');
    const first = navigator.current.serial;
    navigator.open('AboutUs');
    await settle();
    expect(navigator.current.serial).toBeGreaterThan(first);
  });
});

describe('identity guard on opening', () => {
  it.each([
    ['Dashboard1', 'MobileNo', 'undefined', false],
    ['Dashboard4', 'MobileNo', 'undefined', false],
    ['AttendanceInfo', 'MobileNo', '0', false],
    ['Dashboard2', 'MobileNo', '0098', true],
    ['Dashboard3', 'User_id', 'undefined', true],
    ['Dashboard5', 'User_id', '00', false],
    ['CollectionInfo', 'User_id', '', false],
    ['TavoInfo', 'User_id', '  ', false],
    ['StudentDetails', 'MobileNo', '0', true],
  ])('%s with %s=%j passes: %s', async (screen, param, value, passes) => {
    const { navigator, platform, mounted } = await startAt();
    navigator.open(screen, [[param, value]]);
    await settle();
    const address = `${screen}?${param}=${value}`;
    if (passes) {
      expect(navigator.current.address).toBe(address);
      expect(platform.alerts).toEqual([]);
    } else {
      expect(navigator.current.address).toBe('index');
      expect(platform.alerts).toEqual(['Login Info Incorrect']);
      expect(mounted).not.toContain(address);
    }
  });

  it('refuses a guarded screen opened without its parameter, once', async () => {
    const { navigator, platform, mounted } = await startAt('Dashboard5');
    expect(platform.alerts).toEqual(['Login Info Incorrect']);
    expect(navigator.current.address).toBe('index');
    expect(mounted).toEqual(['index']);
  });

  it('tests only the identity: User_lbl and Admcode are never looked at', async () => {
    const { navigator, platform } = await startAt('Dashboard3?User_id=98');
    navigator.open('StudentDetails', [['Admcode', '0']]);
    await settle();
    expect(navigator.current.address).toBe('StudentDetails?Admcode=0');
    expect(platform.alerts).toEqual([]);
  });
});

describe('back arrow', () => {
  it.each([
    ['TavoInfo?User_id=98&User_lbl=103', 'Dashboard5?User_id=98&User_lbl=103'],
    ['QueryUpdate?User_id=98&User_lbl=0103', 'Dashboard3?User_id=98&User_lbl=0103'],
    ['CashbookInfo?User_id=98&User_lbl=103 ', 'Dashboard3?User_id=98&User_lbl=103 '],
    ['StudentInfo?User_id=98', 'Dashboard3?User_id=98&User_lbl=undefined'],
    ['ActivitiesUpdate?User_lbl=2&User_id=undefined', 'Dashboard3?User_id=undefined&User_lbl=2'],
    ['StudentFeeInfo?MobileNo=98&Admcode=7', 'StudentDetails?Admcode=7&MobileNo=98'],
    ['MarkEntry?MobileNo=98', 'Dashboard4?MobileNo=98'],
    ['StudentDetailsCL?MobileNo=98', 'Dashboard2?MobileNo=98'],
    ['Feedback', 'index'],
  ])('from %s opens %s', async (from, to) => {
    const { navigator } = await startAt(from);
    navigator.back();
    await settle();
    expect(navigator.current.address).toBe(to);
  });

  it('from StudentDetails without MobileNo reaches Dashboard1 with "undefined", which sends the user home', async () => {
    const { navigator, platform, mounted } = await startAt('StudentDetails?Admcode=7');
    navigator.back();
    await settle();
    expect(platform.alerts).toEqual(['Login Info Incorrect']);
    expect(navigator.current.address).toBe('index');
    expect(mounted).toEqual(['StudentDetails?Admcode=7', 'index']);
  });

  it('does nothing on a screen without a back arrow; logout opens index', async () => {
    const { navigator } = await startAt('Dashboard2?MobileNo=98');
    navigator.back();
    await settle();
    expect(navigator.current.address).toBe('Dashboard2?MobileNo=98');
    navigator.logout();
    await settle();
    expect(navigator.current.address).toBe('index');
  });
});

describe('hardware back button', () => {
  it('asks before leaving the app on a signed-in screen; "No" keeps the screen', async () => {
    const { navigator, platform, mounted } = await startAt('Dashboard1?MobileNo=98');
    platform.answer = 2;
    platform.pressBack();
    await settle();
    expect(platform.questions).toEqual([
      { message: EXIT_QUESTION, title: 'Confirmation', buttons: ['Yes', 'No'] },
    ]);
    expect(EXIT_QUESTION).toBe('Are you sure want to exit from App?');
    expect(platform.exits).toBe(0);
    expect(navigator.current.address).toBe('Dashboard1?MobileNo=98');
    expect(mounted).toEqual(['Dashboard1?MobileNo=98']);
  });

  it.each([
    ['"Yes"', 1],
    ['dismissing the dialog', 0],
  ])('%s exits the app', async (_, answer) => {
    const { platform } = await startAt('StudentDetails?Admcode=7&MobileNo=98');
    platform.answer = answer;
    platform.pressBack();
    await settle();
    expect(platform.exits).toBe(1);
  });

  it('keeps the default back move on the public and sign-in screens', async () => {
    const { navigator, platform } = await startAt('TeacherLogin');
    expect(platform.backTaken).toBe(false);
    platform.pressBack('index');
    await settle();
    expect(platform.questions).toEqual([]);
    expect(navigator.current.address).toBe('index');
  });

  it('gives the back button back when a screen with the question is left for one without', async () => {
    const { navigator, platform } = await startAt('Dashboard4?MobileNo=98');
    expect(platform.backTaken).toBe(true);
    navigator.logout();
    navigator.open('LoginNew');
    await settle();
    expect(platform.backTaken).toBe(false);
  });
});

describe('opening calls', () => {
  function withCalls() {
    const platform = new FakePlatform();
    const started: string[][] = [];
    const navigator = new Navigator(platform, (calls) => {
      started.push(calls.map((c) => `${c.method} ${JSON.stringify(c.body)}`));
      return OpeningReplies.none();
    });
    navigator.start();
    return { navigator, started };
  }

  it('start with the navigation, in the declared order, from the address as written', async () => {
    const { navigator, started } = withCalls();
    navigator.open('Dashboard4', [['MobileNo', '98']]);
    // Synchronously: the screen's code has not arrived, let alone been mounted.
    expect(started).toEqual([['GetTeachersDetail [["fMobileNo","98"]]']]);
    navigator.open('StudentDetails', [['Admcode', undefined]]);
    expect(started[1]).toEqual(['GetStudentDetailbyadm [["fadmcode","undefined"]]']);
  });

  it('are not sent when the identity guard turns the screen away', async () => {
    const { navigator, started } = withCalls();
    navigator.open('Dashboard4', [['MobileNo', '0']]);
    await settle();
    expect(started).toEqual([]);
    expect(navigator.current.address).toBe('index');
  });
});
