import Foundation
import WebKit
import Capacitor

/// Carries the module's channel calls both ways. The app hands it its VornHost; calls the app
/// makes on the module wait until the current page said "ready", and a page load ends what the
/// old page left unanswered with an error.
@objc(VornBridge)
public class VornBridge: CAPPlugin, CAPBridgedPlugin {
    public static let name = "VornBridge"
    /// the community host name the module's channels are named with, unless the plugin config says otherwise
    public static let defaultCommunityHost = "bbs.vorn.example"

    public let identifier = "VornBridge"
    public let jsName = "VornBridge"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "invoke", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "ready", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "reply", returnType: CAPPluginReturnPromise)
    ]

    private lazy var core = VornBridgeCore(
        deliver: { [weak self] event in self?.notifyListeners("methodCall", data: event) },
        log: { line in CAPLog.print(line) },
        communityHost: { [weak self] in self?.communityHost() ?? VornBridge.defaultCommunityHost }
    )
    private var loading: NSKeyValueObservation?

    public convenience init(host: VornHost) {
        self.init()
        core.setHost(host)
    }

    /// The plugin instance of a bridge, for the app's calls on the module; nil when it is not registered.
    public static func from(_ bridge: CAPBridgeProtocol?) -> VornBridge? {
        return bridge?.plugin(withName: name) as? VornBridge
    }

    public func setHost(_ host: VornHost) {
        core.setHost(host)
    }

    override public func load() {
        // a navigation starts (a reload, the web content process restarted): the page's listener is gone
        loading = webView?.observe(\.isLoading, options: [.new]) { [weak self] view, _ in
            if view.isLoading { self?.core.pageStarted() }
        }
    }

    // MARK: the app → the module: each ends once with done(nil), or with the reason it failed

    public func qqLogined(_ result: [String: Any]?, done: VornCompletion? = nil) {
        core.call("login", "qqLogined", result, done)
    }

    public func wxLogined(_ result: [String: Any]?, done: VornCompletion? = nil) {
        core.call("login", "wxLogined", result, done)
    }

    public func appleLogined(_ result: [String: Any]?, done: VornCompletion? = nil) {
        core.call("login", "appleLogined", result, done)
    }

    public func unregisteredToken(_ token: String?, done: VornCompletion? = nil) {
        core.call("global", "unregisteredToken", token.map { ["token": $0] }, done)
    }

    // MARK: the module's plugin methods

    @objc func invoke(_ call: CAPPluginCall) {
        core.invoke(channel: call.options["channel"], method: call.options["method"], argument: call.options["argument"], answerOf(call))
    }

    @objc func ready(_ call: CAPPluginCall) {
        core.ready(route: call.options["route"], protocolVersion: call.options["protocol"])
        call.resolve()
    }

    @objc func reply(_ call: CAPPluginCall) {
        core.reply(id: call.options["id"], error: call.options["error"], answerOf(call))
    }

    private func answerOf(_ call: CAPPluginCall) -> VornBridgeCore.Answer {
        return VornBridgeCore.Answer(
            // the key stays when there is nothing: the module reads {result}
            resolve: { result in call.resolve(["result": result ?? NSNull()]) },
            reject: { message in call.reject(message) }
        )
    }

    private func communityHost() -> String {
        let configured = getConfig().getString("communityHost")
        return configured?.isEmpty == false ? configured! : VornBridge.defaultCommunityHost
    }
}
