package org.ondravel.umrah;

import java.io.ByteArrayOutputStream;
import java.nio.ByteBuffer;
import java.nio.charset.CharacterCodingException;
import java.nio.charset.CodingErrorAction;
import java.nio.charset.StandardCharsets;

/** Percent escapes as the web app's JavaScript reads and writes them (decodeURIComponent, encodeURIComponent). */
final class Percent {

    /** What encodeURIComponent leaves as it is. */
    private static final String UNRESERVED = "-_.!~*'()";

    private Percent() {}

    /** The text with %XX escapes decoded as UTF-8; null for a stray '%' or bytes that are no UTF-8. */
    static String decode(String text) {
        if (text.indexOf('%') < 0) return text;
        ByteArrayOutputStream bytes = new ByteArrayOutputStream(text.length());
        for (int i = 0; i < text.length(); ) {
            char c = text.charAt(i);
            if (c == '%') {
                int high = i + 2 < text.length() ? hex(text.charAt(i + 1)) : -1;
                int low = high < 0 ? -1 : hex(text.charAt(i + 2));
                if (low < 0) return null;
                bytes.write(high * 16 + low);
                i += 3;
                continue;
            }
            int end = i + Character.charCount(text.codePointAt(i));
            byte[] utf8 = text.substring(i, end).getBytes(StandardCharsets.UTF_8);
            bytes.write(utf8, 0, utf8.length);
            i = end;
        }
        try {
            return StandardCharsets.UTF_8.newDecoder()
                .onMalformedInput(CodingErrorAction.REPORT)
                .onUnmappableCharacter(CodingErrorAction.REPORT)
                .decode(ByteBuffer.wrap(bytes.toByteArray()))
                .toString();
        } catch (CharacterCodingException e) {
            return null;
        }
    }

    /** The text with every byte but letters, digits and -_.!~*'() escaped as %XX. */
    static String encode(String text) {
        StringBuilder out = new StringBuilder(text.length());
        for (byte b : text.getBytes(StandardCharsets.UTF_8)) {
            int v = b & 0xff;
            if ((v >= 'a' && v <= 'z') || (v >= 'A' && v <= 'Z') || (v >= '0' && v <= '9') || UNRESERVED.indexOf(v) >= 0) {
                out.append((char) v);
            } else {
                out.append('%').append(Character.toUpperCase(Character.forDigit(v >> 4, 16)))
                    .append(Character.toUpperCase(Character.forDigit(v & 15, 16)));
            }
        }
        return out.toString();
    }

    /** The length of the text once every character but visible ASCII is percent-encoded. */
    static int encodedLength(String text) {
        int length = 0;
        for (int i = 0; i < text.length(); ) {
            int cp = text.codePointAt(i);
            int end = i + Character.charCount(cp);
            length += cp > 0x20 && cp < 0x7f ? 1 : 3 * text.substring(i, end).getBytes(StandardCharsets.UTF_8).length;
            i = end;
        }
        return length;
    }

    private static int hex(char c) {
        return c < 0x80 ? Character.digit(c, 16) : -1;
    }
}
