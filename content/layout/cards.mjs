// The expiations table as the pages set it. Three columns do not fit a page read at a phone's
// width, so each row becomes a card: the act as its heading, then each school's ruling under
// its column's name. A source keeps the plain table; before printing, each row is rebuilt as a
// table of its own whose header is the act, since a table's header is what Chromium repeats
// at the head of every page a table runs on to: a card that goes on over a page break carries
// its heading there too. The source table keeps its header row, the key to the cards.

/** Rebuilds the rows of every `table.expiations` of the open page as cards after it. */
export async function setCards(page) {
  return page.evaluate(() => {
    let cards = 0;
    for (const table of document.querySelectorAll("table.expiations")) {
      const names = [...table.querySelectorAll("thead th")].map((th) => th.textContent?.trim());
      const after = [];
      for (const row of table.querySelectorAll("tbody tr")) {
        const [act, ...rulings] = [...row.children];
        if (!act) continue;
        const card = document.createElement("table");
        card.className = "card";
        const head = card.createTHead().insertRow();
        const th = document.createElement("th");
        th.scope = "col";
        th.append(...act.childNodes);
        head.append(th);
        const body = card.createTBody();
        rulings.forEach((ruling, i) => {
          const cell = body.insertRow().insertCell();
          cell.dataset.school = names[i + 1] ?? "";
          cell.append(...ruling.childNodes);
        });
        after.push(card);
        row.remove();
        cards += 1;
      }
      table.after(...after);
    }
    return cards;
  });
}
