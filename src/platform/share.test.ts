/*
 * Checks the store link and the mailto address against their exact text, then parses the mailto
 * address back.
 */
import { expect, it } from "vitest";
import { mailtoFor, storeLink } from "./share.ts";

it("builds the store link from its host and package identifier", () => {
  expect(storeLink("play.google.com", "org.ondravel.umrah")).toBe(
    "https://play.google.com/store/apps/details?id=org.ondravel.umrah",
  );
});

it("puts the whole link, encoded as one URI component, into the e-mail body", () => {
  // The `&` and the space matter: left unencoded, `&x=1 2` would end the body and start a second
  // query pair.
  const link = "https://h/store/apps/details?id=a.b&x=1 2";
  const address = mailtoFor(link);
  expect(address).toBe(
    "mailto:?body=https%3A%2F%2Fh%2Fstore%2Fapps%2Fdetails%3Fid%3Da.b%26x%3D1%202",
  );
  const url = new URL(address);
  expect(url.pathname).toBe("");
  expect([...url.searchParams]).toEqual([["body", link]]);
});
