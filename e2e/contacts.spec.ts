/*
 * Follows contacts from the simulated device into the app's lookup index and the cache file that
 * lets a later start work without reading the device. indexSummary looks at the index in memory
 * and cacheFile at the file in the browser's private file system, so each test can tell which of
 * the two a result came from. Most waiting is done by polling these, since indexing and writing go
 * on after the page has opened. The later tests change contacts through the device's own screens
 * and through the panel.
 */
import type { Page } from "@playwright/test";
import { appLog, expect, onDevice, openApp, reopenApp, test } from "./fixtures";

/**
 * The small part of the contacts cache these tests touch. It is a typed view only, laid over the
 * object found on window inside the page.
 */
type CacheHandle = {
  currentIndex?: {
    entries: Array<{ name: string; photo?: Uint8Array }>;
    lookup(n: string): { name: string } | undefined;
  };
  indexVersion: number;
};

/**
 * Reduces the index to plain values inside the page, as its lookup method cannot cross to the
 * test. Returns null while there is no index, which lets callers poll for its arrival as well as
 * its removal. The two lookups use other spellings of the numbers on purpose, one without a
 * country code and one in international form.
 */
function indexSummary(page: Page) {
  return page.evaluate(() => {
    const cache = (window as unknown as { velmoApp: { contactsCache: CacheHandle } }).velmoApp.contactsCache;
    const index = cache.currentIndex;
    if (!index) return null;
    return {
      count: index.entries.length,
      withPhoto: index.entries.filter((e) => e.photo !== undefined).length,
      anne: index.lookup("555-123-4567")?.name ?? null,
      nadia: index.lookup("+44 20 7946 0958")?.name ?? null,
      version: cache.indexVersion,
    };
  });
}

/**
 * Reads the file from the origin private file system. A missing folder, a missing file or any
 * other failure gives null, so null serves as "no file" in the polls.
 */
function cacheFile(page: Page) {
  return page.evaluate(async () => {
    try {
      const root = await navigator.storage.getDirectory();
      const folder = await root.getDirectoryHandle("application-support");
      const file = await (await folder.getFileHandle("contacts_cache.json")).getFile();
      return await file.text();
    } catch {
      return null;
    }
  });
}

test("the app indexes the seeded contacts and writes the cache file", async ({ page }) => {
  await openApp(page, { scenario: "fresh phone" });
  await expect.poll(() => indexSummary(page)).toMatchObject({ anne: "Anne Smith", nadia: "Nadia Ali" });
  const summary = await indexSummary(page);
  const devices = await onDevice(page, (api) => api.contacts.list().length as number);
  expect(summary?.count).toBeGreaterThan(30);
  // Fewer entries than the device has contacts: some contacts on the device do not make it into
  // the index, so the two counts must not be expected to match.
  expect(summary?.count).toBeLessThan(devices);
  expect(summary?.withPhoto).toBeGreaterThan(0);
  expect(await appLog(page)).not.toContainEqual(expect.stringContaining("contacts off the main isolate: "));

  // The file is written separately from the index, so a ready index does not yet mean there is
  // something to parse.
  await expect.poll(() => cacheFile(page)).not.toBeNull();
  const written = JSON.parse((await cacheFile(page)) ?? "[]") as Array<Record<string, unknown>>;
  const anne = written.find((c) => c.displayName === "Anne Smith");
  // Object.keys keeps insertion order, so this fixes the order of the fields as well as their
  // names. An added field would fail it too.
  expect(Object.keys(anne ?? {})).toEqual(["id", "displayName", "numbers", "info"]);
  expect(anne?.numbers).toEqual(["(555) 123-4567", "+1 555 123 9000"]);
  // Photos stay out of the file, although the index in memory has some. The reload test relies on
  // that difference.
  expect(JSON.stringify(written)).not.toContain("thumbnail");

  await page.getByTestId("device-panel-button").click();
  await page.getByRole("button", { name: "Contacts", exact: true }).click();
  await expect(page.getByTestId("device-contacts").getByText("Anne Smith")).toBeVisible();
});

test("after a reload the index comes from the file before the device is read", async ({ page }) => {
  await openApp(page, { scenario: "fresh phone" });
  await expect.poll(() => cacheFile(page)).not.toBeNull();
  // Registered after the first load, so it takes effect only on the reload. With both contact
  // methods set never to answer, an index that still appears cannot have come from the device.
  await page.addInitScript(() => {
    (
      window as unknown as { __velmoDeviceSetup: (api: { override(c: string, m: string, b: unknown): void }) => void }
    ).__velmoDeviceSetup = (api) => {
      api.override("velmo-device/contacts", "requestPermission", { kind: "never" });
      api.override("velmo-device/contacts", "getContacts", { kind: "never" });
    };
  });
  await reopenApp(page);
  // No entry has a photo because the file holds none, and the version is still 1. Both point to
  // the file as the source of this index.
  await expect.poll(() => indexSummary(page)).toMatchObject({ anne: "Anne Smith", withPhoto: 0, version: 1 });
  const reads = await onDevice(page, (api) => api.calls("velmo-device/contacts", "getContacts").length as number);
  // The app had not even asked for the contacts by then, so the index did not wait behind a
  // pending read.
  expect(reads).toBe(0);
});

test("a permission withdrawn between runs drops the file and the contacts, silently", async ({ page }) => {
  await openApp(page, { scenario: "fresh phone" });
  await expect.poll(() => cacheFile(page)).not.toBeNull();
  // The file exists by now, so its later absence shows a removal and not a file that was never
  // written.
  await onDevice(page, (api) => api.contacts.setPermission(false));
  // Without the scenario in the address, which would grant the permission again.
  await reopenApp(page, "/");
  await expect.poll(() => cacheFile(page)).toBeNull();
  await expect.poll(() => indexSummary(page)).toBeNull();
  // Silent means both ways: neither the app's log nor the page may mention the permission.
  const log = await appLog(page);
  expect(log.join("\n")).not.toContain("Contacts permission is required");
  await expect(page.getByText("Contacts permission is required", { exact: false })).toHaveCount(0);
});

test("the new-contact screen over the app gives the new id, and the cache takes the contact in", async ({ page }) => {
  await openApp(page, { scenario: "fresh phone" });
  await expect.poll(() => indexSummary(page)).not.toBeNull();
  await page.evaluate(() => {
    const w = window as unknown as {
      velmoDevice: { device: { invoke(c: string, m: string, a: unknown): Promise<unknown> } };
      inserted?: Promise<unknown>;
    };
    // The promise is parked on window because it stays open until the contact screen is finished.
    // The block returns nothing, so evaluate does not wait for it and the test is free to fill in
    // the form.
    w.inserted = w.velmoDevice.device.invoke("velmo-device/contacts", "openInsert", {
      name: { first: "Dana" },
      phones: [{ number: "555 0199", label: "mobile" }],
    });
  });
  const screen = page.getByTestId("device-contacts-screen");
  await expect(screen.getByText("New contact")).toBeVisible();
  // The name and number passed with the request must already be in the form; only the last name is
  // typed by hand.
  await expect(screen.getByLabel("First name")).toHaveValue("Dana");
  await expect(screen.getByLabel("Phone")).toHaveValue("555 0199");
  await screen.getByLabel("Last name").fill("Reyes");
  await screen.getByRole("button", { name: "Save" }).click();
  await expect(screen).toHaveCount(0);
  const found = await page.evaluate(async () => {
    const w = window as unknown as {
      inserted: Promise<string>;
      velmoApp: { contactsCache: { refreshContact(id: string): Promise<{ name: string } | undefined> } & CacheHandle };
    };
    // Saving settles the parked promise with the new contact's id. refreshContact then brings that
    // one contact into the cache, and the lookup with +1 in front finds a number that was entered
    // as 555 0199.
    const id = await w.inserted;
    const entry = await w.velmoApp.contactsCache.refreshContact(id);
    return { entry: entry?.name, lookup: w.velmoApp.contactsCache.currentIndex?.lookup("+1 555 0199")?.name };
  });
  expect(found).toEqual({ entry: "Dana Reyes", lookup: "Dana Reyes" });
});

test("the device panel adds, edits and deletes contacts", async ({ page }) => {
  await openApp(page, { scenario: "fresh phone" });
  await page.getByTestId("device-panel-button").click();
  await page.getByRole("button", { name: "Contacts", exact: true }).click();
  const section = page.getByTestId("device-contacts");
  await section.getByRole("button", { name: "Add a contact" }).click();
  await section.getByLabel("First name").fill("Zed");
  await section.getByRole("button", { name: "Add number" }).click();
  await section.getByLabel("Phone").fill("555 444 0000");
  // Exact, since "Add a contact" and "Add number" would match a loose "Add" as well.
  await section.getByRole("button", { name: "Add", exact: true }).click();
  await expect(section.getByText("mobile: 555 444 0000")).toBeVisible();
  await section.getByRole("button", { name: "Edit Zed" }).click();
  await section.getByLabel("Last name").fill("Quist");
  await section.getByRole("button", { name: "Save" }).click();
  await expect(section.getByText("Zed Quist")).toBeVisible();
  // The reload shows that the edited contact was kept by the device and did not live only in the
  // open panel.
  await reopenApp(page, "/");
  const names = await onDevice(page, async (api) => {
    // The device loads its contacts asynchronously after a reload; listing before ready could give
    // an incomplete set.
    await api.contacts.ready();
    return (api.contacts.list() as Array<{ displayName: string }>).map((c) => c.displayName);
  });
  expect(names).toContain("Zed Quist");
  await page.getByTestId("device-panel-button").click();
  await page.getByRole("button", { name: "Contacts", exact: true }).click();
  await page.getByTestId("device-contacts").getByRole("button", { name: "Delete Zed Quist" }).click();
  await expect(page.getByTestId("device-contacts").getByText("Zed Quist")).toHaveCount(0);
});
