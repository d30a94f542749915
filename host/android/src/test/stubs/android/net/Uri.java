package android.net;

import java.net.URLEncoder;
import java.nio.charset.StandardCharsets;

/** Only the query builder, encoding as Uri.Builder does (blanks as %20). */
public class Uri {
    public static class Builder {
        private final StringBuilder query = new StringBuilder();

        public Builder appendQueryParameter(String key, String value) {
            if (query.length() > 0) query.append('&');
            query.append(encode(key)).append('=').append(encode(value));
            return this;
        }

        public Uri build() {
            return new Uri(query.toString());
        }

        private static String encode(String s) {
            return URLEncoder.encode(s, StandardCharsets.UTF_8).replace("+", "%20").replace("%7E", "~");
        }
    }

    private final String query;

    private Uri(String query) {
        this.query = query;
    }

    public String getEncodedQuery() {
        return query;
    }
}
