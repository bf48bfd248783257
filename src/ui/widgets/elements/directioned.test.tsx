// @vitest-environment happy-dom
import { cleanup, render } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { BoxAlignment } from "./box_alignment";
import { Directioned } from "./directioned";

afterEach(cleanup);

describe("Directioned.estimateDirection", () => {
  // The share must exceed 0.4: three Arabic words of four (0.75) read right to left, one of four
  // (0.25) does not. An emoji counts as a left-to-right word, so one beside an Arabic word gives
  // 0.5, two give 0.33. With no directional word the answer is left to right.
  it.each([
    ["three Arabic words and one English word", "مرحبا بك صديقي hello", "rtl"],
    ["one Arabic word among three English words", "hello dear friend مرحبا", "ltr"],
    ["Hebrew", "שלום עולם", "rtl"],
    ["only digits and http:// addresses", "12 http://example.com 3.5", "ltr"],
    ["an https:// address, which counts as English", "https://example.com مرحبا", "rtl"],
    ["a word whose first strong letter is Arabic", "(«مرحبا»)", "rtl"],
    ["a word that starts in Latin and holds Arabic", "aمرحبا مرحبا", "rtl"],
    ["no words at all", "  \n\t ", "ltr"],
    ["an emoji among Arabic words", "😀 مرحبا", "rtl"],
    ["two emoji and one Arabic word", "😀 😀 مرحبا", "ltr"],
  ])("%s reads %s", (_case, text, direction) => {
    expect(Directioned.estimateDirection(text)).toBe(direction);
  });
});

describe("Directioned", () => {
  it("lays a text out in the direction of its own language", () => {
    const { container } = render(<Directioned>{"שלום עולם"}</Directioned>);
    // Without an alignment there is no outer box, so the first element is the one that holds the
    // text.
    expect(container.firstElementChild?.getAttribute("dir")).toBe("rtl");
    expect(container.textContent).toBe("שלום עולם");
  });

  it("follows a text field: its hint while empty, then what is typed", () => {
    const field = (value: string) => (
      <Directioned>
        <input value={value} placeholder="اكتب رسالة" />
      </Directioned>
    );
    const view = render(field(""));
    expect(view.container.firstElementChild?.getAttribute("dir")).toBe("rtl");
    // The direction comes from the value prop on each render: the hint counted two Arabic words of
    // two, the typed text none of two.
    view.rerender(field("hello there"));
    expect(view.container.firstElementChild?.getAttribute("dir")).toBe("ltr");
  });

  it.each([
    ["a right-to-left text mirrored", "مرحبا بك", "flex-end"],
    ["a left-to-right text as given", "hello", "flex-start"],
  ])("places %s with its alignment", (_case, text, justify) => {
    const { container } = render(<Directioned alignment={BoxAlignment.topLeft}>{text}</Directioned>);
    // With an alignment the first element is the outer box, which is laid out left to right
    // throughout; flex-end therefore means the right edge, and mirroring leaves the vertical place
    // alone.
    const box = container.firstElementChild as HTMLElement;
    expect(box.style.justifyContent).toBe(justify);
    expect(box.style.alignItems).toBe("flex-start");
  });

  it("refuses a child that is neither a text nor a text field", () => {
    // The error names a plain element by its tag and a component by its function name, which is
    // why Label is a named function.
    expect(() => Directioned.text(<div>text</div>)).toThrow("Type not supported: [div]");
    function Label() {
      return <span />;
    }
    expect(() => Directioned.text(<Label />)).toThrow("Type not supported: [Label]");
  });
});
