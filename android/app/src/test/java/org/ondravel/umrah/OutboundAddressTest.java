package org.ondravel.umrah;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertTrue;

import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Path;
import java.nio.file.Paths;
import java.util.ArrayList;
import java.util.List;
import java.util.Map;
import org.junit.Test;

public class OutboundAddressTest {

    private static final String APP_SCHEME = "https";
    private static final String APP_HOST = "localhost";

    /** The table of addresses the web app's unit tests read too, found from the working folder up. */
    private static Path sharedTable() {
        Path dir = Paths.get("").toAbsolutePath();
        for (; dir != null; dir = dir.getParent()) {
            Path table = dir.resolve("test-data").resolve("outbound_addresses.json");
            if (Files.isRegularFile(table)) return table;
        }
        throw new IllegalStateException("test-data/outbound_addresses.json not found above the working folder");
    }

    private static OutboundAddress.Decision judge(String address) {
        return OutboundAddress.judge(address, APP_SCHEME, APP_HOST);
    }

    @Test
    @SuppressWarnings("unchecked")
    public void everyAddressOfTheSharedTableGetsTheWebAppsVerdict() throws IOException {
        Map<String, Object> table = (Map<String, Object>) JsonText.parse(
            new String(Files.readAllBytes(sharedTable()), StandardCharsets.UTF_8)
        );
        assertEquals(APP_SCHEME + "://" + APP_HOST, table.get("appOrigin"));
        List<String> wrong = new ArrayList<>();
        List<Object> rows = (List<Object>) table.get("rows");
        for (Object item : rows) {
            Map<String, Object> row = (Map<String, Object>) item;
            String address = (String) row.get("address");
            List<Object> repeat = (List<Object>) row.get("repeat");
            if (repeat != null) address += ((String) repeat.get(0)).repeat(((Double) repeat.get(1)).intValue());
            OutboundAddress.Decision decision = judge(address);
            boolean opens = decision.verdict == OutboundAddress.Verdict.HAND_ON;
            Object as = row.get("as");
            if (opens != (Boolean) row.get("opens") || (as != null && !as.equals(decision.target))) {
                wrong.add(address + " -> " + decision.verdict + " " + decision.target);
            }
        }
        assertTrue(rows.size() > 0);
        assertEquals("addresses with another verdict than the table's", List.of(), wrong);
    }

    @Test
    public void theAppsOwnFilesStayInsideAndNothingElseOfItsOrigin() {
        String[] inside = { "https://localhost/", "https://LOCALHOST/index.html#/Main", "https://localhost:443/assets/1.pdf" };
        for (String address : inside) {
            assertEquals(address, OutboundAddress.Verdict.STAY_INSIDE, judge(address).verdict);
        }
        String[] refused = {
            "https://localhost/_capacitor_file_/data/data/org.ondravel.umrah/files/x",
            "https://localhost/_capacitor_content_/media/1",
            "https://localhost/assets/../_capacitor_file_/x",
            "https://localhost/%5Fcapacitor_file_/x",
            "https://localhost\\_capacitor_file_/x",
            "https://localhost:8443/",
        };
        for (String address : refused) {
            assertEquals(address, OutboundAddress.Verdict.REFUSE, judge(address).verdict);
        }
    }
}
