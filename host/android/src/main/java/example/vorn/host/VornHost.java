package example.vorn.host;

import com.getcapacitor.JSObject;
import java.util.Map;

/**
 * The app's side of the calls the module makes: one method per call. Every method runs on the
 * main thread. A method that throws fails that one call (the module is told, the app lives).
 */
public interface VornHost {
    /** The answer to a call the module waits for: give it once, from any thread. */
    interface Reply<T> {
        /** null answers nothing. */
        void answer(T value);

        void fail(String message);
    }

    // global channel (Android; on iOS the module opens deep links for the first four)

    void article(String address);

    void userCenter(String uid);

    void commonWeb(String address);

    void userList(String professionId, String title);

    void beaconReport(String event, Map<String, String> props);

    /** The launch arguments of the route: a JSON array text, a column id, or nothing. */
    void plumeArguments(Reply<String> reply);

    // login channel

    /** The signed-in user as the API returned it: take it over and end the sign-in. */
    void onLogin(JSObject user);

    void qqLogin();

    void wxLogin();

    void appleLogin();

    void isWXAppInstalled(Reply<Boolean> reply);

    /** The pending temporary token, or nothing. */
    void unregisteredTokenNative(Reply<String> reply);

    // base channel

    void finish();

    void pop();
}
