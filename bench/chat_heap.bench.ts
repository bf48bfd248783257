// The page's JavaScript heap once the chat is drawn over a stored conversation of 1,000 and of
// 100,000 messages, after a full garbage collection (the SQLite worker's own heap is not counted).
import { StoredChat } from "./stored_chat";

const counts = [1_000, 100_000];
const mb = (bytes: number): string => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

const chat = await StoredChat.start();
try {
  const used = new Map<number, number>();
  for (const count of counts) {
    const bench = await chat.seeded(count);
    try {
      const { page } = await chat.openChat(bench);
      const cdp = await page.context().newCDPSession(page);
      await cdp.send("HeapProfiler.collectGarbage");
      const heap = await cdp.send("Runtime.getHeapUsage");
      used.set(count, heap.usedSize);
      const ratio = heap.usedSize / used.get(counts[0]!)!;
      console.log(
        `${count.toLocaleString("en-US").padStart(8)} stored: JS heap ${mb(heap.usedSize)} used of ${mb(heap.totalSize)}, ` +
          `${ratio.toFixed(2)}× that with ${counts[0]!.toLocaleString("en-US")}`,
      );
    } finally {
      await bench.close();
    }
  }
} finally {
  await chat.close();
}
