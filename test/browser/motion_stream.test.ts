import { afterAll, beforeAll, expect, it } from "vitest";
import type { MotionSample } from "../../src/platform-common/motion_tracker";
import {
  clientReceived,
  fromClient,
  openPhone,
  POLL,
  settled,
  startWorld,
  waitForStart,
  type Phone,
  type World,
} from "../support/world";

let world: World;
beforeAll(async () => {
  world = await startWorld();
});
afterAll(() => world?.close());

/** About three seconds of samples at 16 ms. */
const SAMPLES = 180;

const received = (phone: Phone) => clientReceived(phone) as Promise<{ action: string; data?: MotionSample }[]>;
const samplesIn = (messages: { action: string; data?: MotionSample }[]) =>
  messages.filter((message) => message.action === "device_motion_data").map((message) => message.data!);
const motionStep = (phone: Phone) => phone.page.evaluate(() => window.vorplexDevice.motion.step());

it("a stream at 16 ms from the moving phone reaches the client whole and in order, and stops when the client asks", async () => {
  const phone = await openPhone(world);
  try {
    await waitForStart(phone);
    await phone.page.evaluate(() => window.vorplexDevice.motion.start(16));
    await fromClient(phone, { action: "device_motion", device_motion: 16 });
    await expect
      .poll(async () => samplesIn(await received(phone)).length, { ...POLL, timeout: 60_000, interval: 250 })
      .toBeGreaterThanOrEqual(SAMPLES);

    await fromClient(phone, { action: "device_motion", device_motion: false });
    await settled(phone);
    const atStop = (await received(phone)).length;
    // The phone keeps moving; a stream that had not stopped would go on sending meanwhile.
    const step = await motionStep(phone);
    await expect.poll(() => motionStep(phone), POLL).toBeGreaterThan(step + 30);

    const messages = await received(phone);
    expect(samplesIn(messages.slice(atStop))).toEqual([]);
    const samples = samplesIn(messages);
    expect(samples.map((sample) => sample.seq)).toEqual(samples.map((_, i) => i));
    // The samples follow the simulated phone: its orientation turns half a degree a step.
    const alphas = samples.map((sample) => sample.alpha).filter((alpha): alpha is number => alpha !== null);
    expect(alphas).toEqual([...alphas].sort((a, b) => a - b));
    expect(alphas.every((alpha) => Number.isInteger(alpha * 2))).toBe(true);
    expect(alphas.at(-1)).toBeGreaterThan(alphas[0]!);
  } finally {
    await phone.context.close();
  }
});

it("a reload the shell drives while motion streams posts nothing to the fresh frame before it has navigated", async () => {
  const phone = await openPhone(world);
  const refused: string[] = [];
  phone.page.on("console", (message) => {
    if (message.text().includes("Failed to execute 'postMessage'")) refused.push(message.text());
  });
  try {
    await waitForStart(phone);
    await phone.page.evaluate(() => window.vorplexDevice.motion.start(4));
    await fromClient(phone, { action: "device_motion", device_motion: 4 });
    await expect.poll(async () => samplesIn(await received(phone)).length, POLL).toBeGreaterThan(5);
    for (let link = 0; link < 5; link++) {
      await phone.page.evaluate(
        (code) => window.vorplexDevice.deepLink("https://www.vorplex.com/deeplink?code=" + code),
        link,
      );
      await expect
        .poll(
          () =>
            phone
              .client()
              .evaluate(() => location.search)
              .catch(() => ""),
          POLL,
        )
        .toContain("code%3D" + link);
    }
    // The last client's address can show before its script has run.
    await expect
      .poll(
        () =>
          phone
            .client()
            .evaluate(() => Boolean(window.vorplexClient))
            .catch(() => false),
        POLL,
      )
      .toBe(true);
    await settled(phone);
    expect(refused).toEqual([]);
  } finally {
    await phone.context.close();
  }
});
