/*
 * Checks the certificate screen and its two overlays in a mounted shell. The first test drives the
 * screen itself from its header to the download sheet. The others mount an empty screen and call
 * the progress dialog and the storage alert directly, so what they find comes from the overlay
 * alone. Overlays appear and vanish asynchronously, so each step waits for its text or element.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mountShell, unmountShell, until } from '../../shared/testing/shellHarness';
import { Certificate, certificateUi, showProgressDialog } from './Certificate';

afterEach(() => unmountShell());

/**
 * Reads the whole body, because overlays need not sit inside the screen's own element.
 */
const text = () => document.body.textContent ?? '';

describe('the certificate screen', () => {
  it('titles itself, offers the two downloads with their texts, and says when it cannot show', async () => {
    const record = await mountShell(
      Certificate,
      { certificateUrl: '', certificateName: 'Basics' },
      { token: 's:t0k', id: 'i:7', fullname: 's:Meera Iyer' },
    );
    const screen = document.querySelector('[data-screen="Certificate"]')!;
    expect(screen.querySelector('.quillo-header-title, ion-toolbar')?.textContent).toContain(
      'Certificate',
    );
    // The bell comes and goes with the unread count (gone once that request fails here).
    const header = [...screen.querySelectorAll('.quillo-header-button')]
      .map((b) => b.getAttribute('aria-label'))
      .filter((label) => label !== 'Notifications');
    // The order counts as well as the labels, with the varying bell filtered out beforehand.
    expect(header).toEqual(['Back', 'Bookmarks', 'Profile']);
    await until(() => text().includes('Please try again later'), 'the error');
    // The opening asks storage twice when the answer is granted.
    expect(record.permissions.requests).toEqual([['storage'], ['storage']]);

    [...screen.querySelectorAll('button')].find((b) => b.textContent === 'Download')!.click();
    await until(() => document.querySelector('.certificate-sheet') !== null, 'the sheet');
    const entries = [...document.querySelectorAll('.certificate-sheet button')];
    // The texts are compared exactly, including the leading space in each entry.
    expect(entries.map((b) => b.textContent)).toEqual([' Download as Image', ' Download as PDF']);
  });

  it('replaces the progress message while the dialog shows', async () => {
    await mountShell(() => <div data-screen="Empty" />, {});
    const dialog = showProgressDialog('Downloading Certificate..');
    await until(() => text().includes('Downloading Certificate..'), 'the dialog');
    // The same handle updates the open dialog; no second one is shown, so a single close at the
    // end must remove the text.
    dialog.setMessage('Dowloading 37%');
    await until(() => text().includes('Dowloading 37%'), 'the new message');
    dialog.close();
    await until(() => !text().includes('Dowloading 37%'), 'the dialog to close');
  });

  it('asks for the settings in the iOS alert "Storage Permission"', async () => {
    await mountShell(() => <div data-screen="Empty" />, {});
    // Kept as a pending promise: it settles when a button is tapped, so awaiting it here would
    // block the test before the tap.
    const answer = certificateUi.askStorageSettings();
    await until(() => document.querySelector('ion-alert .alert-button') !== null, 'the alert');
    const alert = document.querySelector('ion-alert')!;
    expect([
      alert.classList.contains('ios'),
      alert.querySelector('.alert-title')?.textContent,
      alert.querySelector('.alert-message')?.textContent,
    ]).toEqual([
      true,
      'Storage Permission',
      'This app needs storage access to download certificate',
    ]);
    const buttons = [...alert.querySelectorAll<HTMLElement>('.alert-button')];
    expect(buttons.map((b) => b.textContent)).toEqual(['Deny', 'Settings']);
    // Index 1 is "Settings", as the line above has just confirmed, and that choice must settle the
    // promise with true.
    buttons[1]!.click();
    expect(await answer).toBe(true);
  });
});
