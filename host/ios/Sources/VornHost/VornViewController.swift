import UIKit
import WebKit
import Capacitor

/// The module in a view controller: registers the plugin instance with the app's VornHost and
/// opens the route with its launch parameters on the first load. Capacitor escapes a "?" in
/// appStartPath, so the launch parameters join the start address as it is loaded, once. The
/// page's origin is capacitor://localhost (server.iosScheme and server.hostname change it).
open class VornViewController: CAPBridgeViewController {
    /// The route to open ("/login/default" when nil) and its route argument.
    public var route: String?
    public var routeArgument: String?

    /// The app's answers to the module's calls; called once, when the bridge exists.
    open func createHost() -> VornHost {
        fatalError("a VornViewController subclass returns its VornHost from createHost()")
    }

    /// The plugin instance, for the app's calls on the module (qqLogined, …).
    public var vornBridge: VornBridge? {
        return VornBridge.from(bridge)
    }

    override open func capacitorDidLoad() {
        super.capacitorDidLoad()
        bridge?.registerPluginInstance(VornBridge(host: createHost()))
    }

    override open func webView(with frame: CGRect, configuration: WKWebViewConfiguration) -> WKWebView {
        let view = VornWebView(frame: frame, configuration: configuration)
        view.launchQuery = VornViewController.launchQuery(route: route, argument: routeArgument)
        return view
    }

    /// The launch parameters as a query: route and arg.
    public static func launchQuery(route: String?, argument: String?) -> [URLQueryItem] {
        var items: [URLQueryItem] = []
        if let route = route, !route.isEmpty { items.append(URLQueryItem(name: "route", value: route)) }
        if let argument = argument { items.append(URLQueryItem(name: "arg", value: argument)) }
        return items
    }
}

/// Adds the launch parameters to the first page load only; a reload keeps the address it has.
final class VornWebView: WKWebView {
    var launchQuery: [URLQueryItem] = []
    private var started = false

    override func load(_ request: URLRequest) -> WKNavigation? {
        guard !started, !launchQuery.isEmpty, let url = request.url,
              var parts = URLComponents(url: url, resolvingAgainstBaseURL: false) else {
            started = true
            return super.load(request)
        }
        started = true
        parts.queryItems = (parts.queryItems ?? []) + launchQuery
        var first = request
        first.url = parts.url
        return super.load(first)
    }
}
