// What one add costs on a short and on a long conversation: the newest message, a late arrival listed
// in the middle (a resent message ordered by the server's date), and a history load in one batch.
import { BotMessage } from "../src/data/models/bot_message";
import { ConversationViewModel } from "../src/data/models/conversation_view_model";
import { Message } from "../src/data/models/message";
import { MessageStatus } from "../src/data/models/message_status";
import { UserMessage } from "../src/data/models/user_message";
import { DateTime } from "../src/utils/date_time";

const sizes = [100, 1_000, 10_000];
const rounds = 5;
// Enough conversations per size that every figure is the mean of many adds.
const addsPerRound = (size: number): number => Math.max(100, Math.floor(500_000 / size));

const base = DateTime.local(2024, 1, 1);
const at = (second: number): DateTime => base.add(Math.round(second * 1_000_000));
let nextMid = 0;

/** Runs of own and bot messages, one second apart, as a real conversation alternates. */
function history(size: number): Message[] {
  const messages: Message[] = [];
  for (let i = 0; i < size; i++) messages.push(live(i % 7 < 3, i));
  return messages;
}

function live(isMine: boolean, second: number): Message {
  const mid = `m${nextMid++}`;
  return isMine
    ? new Message(new UserMessage({ mid, text: mid }), at(second), true, MessageStatus.delivered)
    : new Message(new BotMessage({ mid, text: mid }), at(second), false, MessageStatus.incoming);
}

function resent(second: number, arrival: number): Message {
  const mid = `m${nextMid++}`;
  const content = new BotMessage({ mid, text: mid, isResend: true, senderDate: at(second) });
  return new Message(content, at(arrival), false, MessageStatus.incoming);
}

function shuffled<T>(items: readonly T[]): T[] {
  const copy = [...items];
  let seed = 12345;
  for (let i = copy.length - 1; i > 0; i--) {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    const j = seed % (i + 1);
    [copy[i], copy[j]] = [copy[j]!, copy[i]!];
  }
  return copy;
}

function filled(size: number): ConversationViewModel {
  const conversation = new ConversationViewModel(() => true);
  conversation.addMessages(history(size));
  return conversation;
}

/** Mean microseconds of one add, over `rounds` rounds that each add one message to every conversation. */
function meanAdd(size: number, make: (round: number) => Message): number {
  const conversations = Array.from({ length: addsPerRound(size) }, () => filled(size));
  let elapsed = 0;
  // The first round warms the code up and is not counted.
  for (let round = -1; round < rounds; round++) {
    const messages = conversations.map(() => make(round));
    const start = performance.now();
    conversations.forEach((conversation, i) => conversation.addMessage(messages[i]!));
    if (round >= 0) elapsed += performance.now() - start;
  }
  return (elapsed * 1000) / (rounds * conversations.length);
}

/** Mean microseconds per message of loading a whole stored conversation, in no particular order, at once. */
function meanLoad(size: number): number {
  const batches = Array.from({ length: Math.max(3, Math.floor(200_000 / size)) }, () =>
    shuffled(history(size)),
  );
  new ConversationViewModel(() => true).addMessages(batches[0]!);
  const start = performance.now();
  for (const batch of batches) new ConversationViewModel(() => true).addMessages(batch);
  return ((performance.now() - start) * 1000) / (batches.length * size);
}

const rows = sizes.map((size) => ({
  size,
  newest: meanAdd(size, (round) => live(round % 2 === 0, size + 10 + round)),
  late: meanAdd(size, (round) => resent(size / 2 + 0.5 + round / 100, size + 10 + round)),
  load: meanLoad(size),
}));

const cell = (value: number | string): string => String(value).padStart(14);
const micros = (value: number): string => value.toFixed(3);
console.log("conversation view model: microseconds per added message");
console.log(["size", "newest", "late arrival", "history load"].map(cell).join(""));
for (const row of rows)
  console.log([row.size, micros(row.newest), micros(row.late), micros(row.load)].map(cell).join(""));
const shortest = rows[0]!;
const longest = rows[rows.length - 1]!;
const ratio = (long: number, short: number): string => `${(long / short).toFixed(2)}x`;
console.log(
  [
    `${longest.size} vs ${shortest.size}`,
    ratio(longest.newest, shortest.newest),
    ratio(longest.late, shortest.late),
    ratio(longest.load, shortest.load),
  ]
    .map(cell)
    .join(""),
);
