package org.ondravel.umrah;

import static org.junit.Assert.assertEquals;

import org.junit.Test;

public class OutboundAddressTest {

    private static final String APP_SCHEME = "https";
    private static final String APP_HOST = "localhost";

    /** Parses {@code address} roughly as android.net.Uri would for these cases. */
    private static OutboundAddress.Verdict judge(String address) {
        java.net.URI uri = java.net.URI.create(address);
        return OutboundAddress.judge(
            address,
            uri.getScheme(),
            uri.getHost(),
            uri.getPort(),
            uri.getRawPath(),
            APP_SCHEME,
            APP_HOST
        );
    }

    @Test
    public void theAppsOwnFilesStayInsideAndNothingElseOfItsOrigin() {
        assertEquals(OutboundAddress.Verdict.STAY_INSIDE, judge("https://localhost/"));
        assertEquals(OutboundAddress.Verdict.STAY_INSIDE, judge("https://LOCALHOST/index.html#/Main"));
        assertEquals(
            OutboundAddress.Verdict.REFUSE,
            judge("https://localhost/_capacitor_file_/data/data/org.ondravel.umrah/files/x")
        );
        assertEquals(OutboundAddress.Verdict.REFUSE, judge("https://localhost/_capacitor_content_/media/1"));
        assertEquals(OutboundAddress.Verdict.REFUSE, judge("https://localhost:8443/"));
    }

    @Test
    public void webAndMailAddressesAreHandedOn() {
        assertEquals(OutboundAddress.Verdict.HAND_ON, judge("https://example.org/a?b=c"));
        assertEquals(OutboundAddress.Verdict.HAND_ON, judge("http://example.org"));
        assertEquals(OutboundAddress.Verdict.HAND_ON, judge("HTTPS://Example.org/"));
        assertEquals(OutboundAddress.Verdict.HAND_ON, judge("mailto:editors@example.org?subject=Hi"));
    }

    @Test
    public void otherSchemesTheDeviceItselfAndOverlongAddressesAreRefused() {
        String[] refused = {
            "javascript:alert(1)",
            "file:///data/data/org.ondravel.umrah/files/secret",
            "content://media/external/images/1",
            "intent://scan/#Intent;scheme=zxing;end",
            "data:text/html,hi",
            "blob:https://localhost/1234",
            "about:blank",
            "http://localhost/",
            "http://localhost:8080/admin",
            "https://app.localhost/",
            "http://127.0.0.1:5037/",
            "http://127.12.0.1/",
            "http://0.0.0.0/",
            "http://[::1]/",
            "https:///no-host",
        };
        for (String address : refused) {
            assertEquals(address, OutboundAddress.Verdict.REFUSE, judge(address));
        }
        String longest = "https://example.org/" + "a".repeat(OutboundAddress.MAX_LENGTH - 20);
        assertEquals(OutboundAddress.Verdict.HAND_ON, judge(longest));
        assertEquals(OutboundAddress.Verdict.REFUSE, judge(longest + "a"));
        String longMail = "mailto:a@example.org?body=" + "b".repeat(OutboundAddress.MAX_LENGTH);
        assertEquals(OutboundAddress.Verdict.REFUSE, judge(longMail));
    }

    @Test
    public void aMailAddressKeepsOnlyItsRecipientsSubjectAndBody() {
        String[][] cases = {
            { "mailto:a@example.org", "mailto:a@example.org" },
            { "mailto:a@example.org?subject=Hi&body=x%20y", "mailto:a@example.org?subject=Hi&body=x%20y" },
            {
                "mailto:editors@example.org?subject=Hi&cc=b@example.org&attach=/data/data/x&attachment=/sdcard/y",
                "mailto:editors@example.org?subject=Hi&cc=b@example.org",
            },
            { "mailto:a@example.org?%61ttach=/x&BCC=c@example.org", "mailto:a@example.org?BCC=c@example.org" },
            { "mailto:a@example.org?attach=/x", "mailto:a@example.org" },
            { "mailto:?to=a@example.org&body=z#frag", "mailto:?to=a@example.org&body=z" },
            { "mailto:a@example.org?subject", "mailto:a@example.org?subject" },
        };
        for (String[] c : cases) {
            assertEquals(c[0], c[1], OutboundAddress.mailtoForMailApp(c[0]));
        }
    }
}
