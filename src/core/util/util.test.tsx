/*
 * Checks the permission check with its log lines and fallbacks, the day labels with their day
 * counts, and the options handed to the image picker. The permission and picker tests preset a
 * fake's answers, run the helper, then read back the calls the fake recorded. Dates are built from
 * local parts and `now` is passed in, so the results do not depend on the day the tests run.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeImagePicker } from '../../platform/image_picker/fake_image_picker';
import { FakePermissions } from '../../platform/permissions/fake_permissions';
import { calculateDayDifference, getEffectiveDateString } from './date_util';
import { getImage } from './image_util';
import { isPermissionsGranted } from './permission_util';
import { captureLog } from '../../test/capture_log';

let logs: string[];
beforeEach(() => {
  logs = captureLog();
});

describe('isPermissionsGranted', () => {
  it('answers true at once when everything is granted or limited', async () => {
    const permissions = new FakePermissions();
    permissions.statuses.set('camera', 'granted').set('photos', 'limited');
    expect(await isPermissionsGranted(permissions, ['camera', 'photos'])).toBe(true);
    // The first check already passes, so the helper returns before it requests anything or opens
    // the settings.
    expect(permissions.requests).toEqual([]);
    expect(permissions.settingsOpened).toBe(0);
    expect(logs).toEqual([
      '========== permission check ==============',
      '========== permission status =======',
      'Permission.camera : true',
      'Permission.photos : true',
    ]);
  });

  it('asks for all in one request and answers true once granted', async () => {
    const permissions = new FakePermissions();
    permissions.statuses.set('camera', 'granted');
    // `statuses` is what the first check finds, `answers` what the request leads to. The
    // microphone has no status yet, so the first check fails and the second, after the request,
    // passes.
    permissions.answers.set('microphone', 'granted');
    expect(await isPermissionsGranted(permissions, ['camera', 'microphone'])).toBe(true);
    // The request carries the whole list, with the camera that was already granted, and not just
    // what is still lacking.
    expect(permissions.requests).toEqual([['camera', 'microphone']]);
    expect(logs).toContain('======= permission granted ======');
  });

  it('opens the settings and answers false when one is refused', async () => {
    const permissions = new FakePermissions();
    // One refusal is enough for a false answer, although the camera is granted in the same
    // request.
    permissions.answers.set('camera', 'granted').set('microphone', 'permanentlyDenied');
    expect(await isPermissionsGranted(permissions, ['camera', 'microphone'])).toBe(false);
    expect(permissions.settingsOpened).toBe(1);
  });
});

describe('day labels', () => {
  // Just past midnight, so that elapsed time and calendar days disagree: 23:59 the evening before
  // is two minutes back but already counts as -1.
  const now = new Date(2026, 2, 10, 0, 1); // Tuesday 10 March 2026, 00:01
  it.each([
    ['a minute ago, yesterday', new Date(2026, 2, 9, 23, 59), 'YESTERDAY', -1],
    ['earlier today', new Date(2026, 2, 10, 0, 0), 'TODAY', 0],
    ['later today', new Date(2026, 2, 10, 23, 59), 'TODAY', 0],
    ['tomorrow', new Date(2026, 2, 11, 0, 0), 'WEDNESDAY, MAR 11', 1],
    ['two days ago', new Date(2026, 2, 8, 12, 0), 'SUNDAY, MAR 8', -2],
    ['this year', new Date(2026, 0, 5, 9, 0), 'MONDAY, JAN 5', -64],
    ['another year', new Date(2025, 2, 5, 9, 0), 'MARCH 5, 2025', -370],
  ])('%s', (_name, date, label, days) => {
    // The locale is fixed, as the weekday and month names would otherwise follow the machine's
    // language.
    expect(getEffectiveDateString(date, now, 'en-US')).toBe(label);
    expect(calculateDayDifference(date, now)).toBe(days);
  });

  it('31 December viewed on 2 January carries its year; no date has its own label', () => {
    const january = new Date(2027, 0, 2, 8, 0);
    // Only two days lie between the dates, but the years differ, and that alone selects the form
    // with the year.
    expect(getEffectiveDateString(new Date(2026, 11, 31, 22, 0), january, 'en-US')).toBe(
      'DECEMBER 31, 2026',
    );
    expect(getEffectiveDateString(null, january, 'en-US')).toBe('UNDATED');
  });

  it('counts calendar days across a daylight-saving change', () => {
    // Where the clocks change on 29 March 2026, these two noons are 47 hours apart, which whole
    // 24-hour periods would count as one day. The October pair is the opposite case, with 49
    // hours.
    expect(calculateDayDifference(new Date(2026, 2, 28, 12), new Date(2026, 2, 30, 12))).toBe(-2);
    expect(calculateDayDifference(new Date(2026, 9, 24, 12), new Date(2026, 9, 26, 12))).toBe(-2);
  });
});

describe('getImage', () => {
  it('asks for at most 600 px high, the rear camera, and hands back the path or null', async () => {
    const picker = new FakeImagePicker();
    picker.nextPath = '/tmp/image_picker_1.jpg';
    expect(await getImage(picker, 'camera')).toBe('/tmp/image_picker_1.jpg');
    picker.nextPath = null;
    expect(await getImage(picker, 'gallery')).toBeNull();
    expect(picker.calls).toEqual([
      { source: 'camera', maxHeight: 600, preferredCamera: 'rear' },
      { source: 'gallery', maxHeight: 600, preferredCamera: 'rear' },
    ]);
  });
});
