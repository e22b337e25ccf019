import type { Locator, Page } from '@playwright/test';

// Drivers find what they need in their field initialisers, which run once these are set.

/** A driver for one page of the app. */
export abstract class PageDriver {
  constructor(readonly page: Page) {}
}

/** A driver for one sheet or dialog. */
export abstract class DialogDriver {
  constructor(readonly dialog: Locator) {}
}
