import { readFile } from 'node:fs/promises';
import { expect, type Locator } from '@playwright/test';
import { PageDriver } from './driver';

// The full-screen routes over the home screen (settings and its pages, completed tasks) and
// the first-run storage choice.

/** The settings routes: "Settings" and the pages its tiles open. */
export type SettingsTile = 'Theme' | 'Completed Tasks' | 'Storage';

export class SettingsScreens extends PageDriver {
  /** A route by its title: "Settings", "Theme", "Completed", … */
  route(title: string): Locator {
    return this.page.getByRole('dialog', { name: title });
  }

  /** The tile in Settings that opens `tile`, its name starting with the page's title. */
  tile(tile: SettingsTile | RegExp): Locator {
    const name = typeof tile === 'string' ? new RegExp(`^${tile}`) : tile;
    return this.route('Settings').getByRole('button', { name });
  }

  /** The switch in Settings that sends new tasks to the bottom of their tab. */
  readonly newTasksAtBottom = this.route('Settings').getByRole('switch', {
    name: 'New tasks go to the bottom',
  });
  readonly swipeActions = this.route('Settings').getByRole('switch', { name: 'Swipe actions' });

  /** Opens Settings from the home screen's header. */
  async open(): Promise<Locator> {
    await this.page.getByRole('button', { name: 'Settings' }).tap();
    return this.route('Settings');
  }

  /**
   * Opens a page of Settings from the home screen by its tile, found by `shows` when given
   * (which also proves what the tile says).
   */
  async openPage(page: SettingsTile, shows?: RegExp): Promise<Locator> {
    await this.open();
    await this.tile(shows ?? page).tap();
    await expect(this.route(page)).toBeVisible();
    return this.route(page);
  }

  /** Leaves a route by its Back button. */
  async back(title: string): Promise<void> {
    await this.route(title).getByRole('button', { name: 'Back', exact: true }).tap();
    await expect(this.route(title)).toBeHidden();
  }

  /** The background a route's screen paints. */
  background(title: string): Promise<string> {
    return this.route(title)
      .locator(':scope > div')
      .first()
      .evaluate((el) => getComputedStyle(el).backgroundColor);
  }
}

/** The Completed route the home screen's "Completed (n)" bar opens. */
export class CompletedScreen extends PageDriver {
  readonly route = this.page.getByRole('dialog', { name: 'Completed' });
  readonly rows = this.route.getByRole('listitem');
  readonly deleteAllButton = this.route.getByRole('button', { name: 'Delete All' });

  /** Restores the completed task titled `title` to its tab. */
  async restore(title: string): Promise<void> {
    await this.rows.filter({ hasText: title }).getByRole('button', { name: 'Restore task' }).tap();
  }
}

/** A file to hand to a file picker: its bytes, or a path to it (for big ones). */
export type PickedFile = { name: string; text: string } | { path: string };

/** The storage screen: the first-run question, or the "Storage" page of Settings. */
export class StorageChoice extends PageDriver {
  readonly prompt = this.page.getByRole('heading', { name: 'Where should your tasks live?' });
  readonly onThisDevice = this.page.getByRole('button', { name: /On This Device/ });
  readonly inMyOwnFolder = this.page.getByRole('button', { name: 'In My Own Folder' });
  readonly backupFile = this.page.getByRole('region', { name: 'Backup file' });
  readonly saveBackupButton = this.backupFile.getByRole('button', { name: 'Save backup file' });
  readonly restoreButton = this.backupFile.getByRole('button', { name: 'Restore from file' });

  /**
   * Taps `button` (by default the screen's "Save backup file") and waits for the file the
   * browser downloads, as it does without a file picker: its suggested name and its text.
   */
  async saveBackup(
    button: Locator = this.saveBackupButton,
  ): Promise<{ name: string; text: string }> {
    const download = this.page.waitForEvent('download');
    await button.tap();
    const file = await download;
    return { name: file.suggestedFilename(), text: await readFile(await file.path(), 'utf8') };
  }

  /** Taps "Restore from file" and picks `file` in the file chooser it opens. */
  async restore(file: PickedFile): Promise<void> {
    const chooser = this.page.waitForEvent('filechooser');
    await this.restoreButton.tap();
    await (
      await chooser
    ).setFiles(
      'path' in file
        ? file.path
        : { name: file.name, mimeType: 'application/json', buffer: Buffer.from(file.text) },
    );
  }
}

/** The search the home screen's Search button opens, over every tab. */
export class SearchRoute extends PageDriver {
  readonly route = this.page.getByRole('dialog', { name: 'Search' });
  readonly field = this.route.getByRole('searchbox', { name: 'Search tasks' });
  readonly results = this.route.getByRole('list', { name: 'Search results' });
  readonly completedSection = this.results.getByRole('heading', { name: 'Completed' });

  /** Opens the search from the home screen's header. */
  async open(): Promise<void> {
    await this.page.getByRole('button', { name: 'Search' }).tap();
    await expect(this.field).toBeFocused();
  }

  /** A result by its task's title. */
  row(title: string): Locator {
    return this.results.getByRole('listitem', { name: title });
  }

  /** The marked matches of a result, in order. */
  marks(title: string): Locator {
    return this.row(title).locator('mark');
  }

  restoreButton(title: string): Locator {
    return this.route.getByRole('button', { name: `Restore task: ${title}` });
  }
}
