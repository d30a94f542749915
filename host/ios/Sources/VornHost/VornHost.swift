import Foundation

/// The answer to a call the module waits for: give it once, from any thread.
public struct VornReply<T> {
    let answerWith: (T?) -> Void
    let failWith: (String) -> Void

    /// nil answers nothing.
    public func answer(_ value: T?) { answerWith(value) }
    public func fail(_ message: String) { failWith(message) }
}

/// How a call the app made on the module ended; runs on the main queue. error is nil when the module answered.
public typealias VornCompletion = (_ error: String?) -> Void

/// The app's side of the calls the module makes: one method per call. Every method runs on the
/// main queue. A method that throws fails that one call (the module is told, the app lives).
public protocol VornHost: AnyObject {
    // global channel (Android only for the first four; on iOS the module opens deep links)
    func article(_ address: String) throws
    func userCenter(_ uid: String) throws
    func commonWeb(_ address: String) throws
    func userList(professionId: String, title: String) throws
    func beaconReport(event: String, props: [String: String]) throws
    /// The launch arguments of the route: a JSON array text, a column id, or nothing.
    func plumeArguments(_ reply: VornReply<String>) throws

    // login channel
    /// The signed-in user as the API returned it: take it over and end the sign-in.
    func onLogin(_ user: [String: Any]) throws
    func qqLogin() throws
    func wxLogin() throws
    func appleLogin() throws
    func isWXAppInstalled(_ reply: VornReply<Bool>) throws
    /// The pending temporary token, or nothing.
    func unregisteredTokenNative(_ reply: VornReply<String>) throws

    // base channel
    func finish() throws
    func pop() throws
}

public extension VornHost {
    // iOS opens these as deep links; a host may leave them out
    func article(_ address: String) throws {}
    func userCenter(_ uid: String) throws {}
    func commonWeb(_ address: String) throws {}
    func userList(professionId: String, title: String) throws {}
}
