package android.text;

public class TextUtils {
    public static String join(CharSequence delimiter, Iterable<?> tokens) {
        StringBuilder b = new StringBuilder();
        for (Object t : tokens) {
            if (b.length() > 0) b.append(delimiter);
            b.append(t);
        }
        return b.toString();
    }

    public static String join(CharSequence delimiter, Object[] tokens) {
        return join(delimiter, java.util.Arrays.asList(tokens));
    }
}
