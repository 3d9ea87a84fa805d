import { bookText, expect, homeScreen, test } from './fixtures';

// A trace takes a DOM snapshot at every step, and a snapshot of 10,000 rows takes seconds.
test.use({ trace: 'off' });

test('a book of 10,000 computers shows every one of them', async ({ page, service }) => {
  const devices = Array.from({ length: 10_000 }, (_, index) => ({ name: `PC ${index}`, id: String(100_000_000 + index) }));
  await service.writeBook(bookText(devices));
  await page.goto(service.url);

  const rows = homeScreen(page).rows;
  await expect(rows).toHaveCount(10_000);
  await expect(rows.first()).toContainText('PC 0');
  // In the book's order, down to the last one, which the list scrolls to like any other.
  const lastTap = rows.last().getByRole('button', { name: 'PC 9999 100 009 999', exact: true });
  await lastTap.scrollIntoViewIfNeeded();
  await expect(lastTap).toBeInViewport();
});
