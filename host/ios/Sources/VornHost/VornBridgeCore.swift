import Foundation

/// The bridge's rules, apart from Capacitor (the twin of the Android VornBridgeCore): the app's
/// calls wait for the current page's "ready"; a page load fails what the old page was handed and
/// never answered; every call of the app's VornHost runs on the main queue and an error there
/// fails only that call.
final class VornBridgeCore {
    /// The version of the bridge's messages; the module sends its own with "ready".
    static let protocolVersion = 1
    static let reloaded = "the page reloaded before it answered"

    struct Answer {
        let resolve: (Any?) -> Void
        let reject: (String) -> Void
    }

    private struct Outgoing {
        let event: [String: Any]
        let label: String
        let done: VornCompletion?
    }

    private let lock = NSLock()
    private let deliver: ([String: Any]) -> Void
    private let log: (String) -> Void
    private let communityHost: () -> String

    private var host: VornHost?
    private var ready = false
    /// counts page loads: a host answer for an older page is dropped
    private var page = 0
    private var nextId = 1
    private var queued: [Outgoing] = []
    private var handed: [String: Outgoing] = [:]
    private var handedOrder: [String] = []
    private var waitingOnHost: [Int: String] = [:]
    private var nextWait = 1

    init(deliver: @escaping ([String: Any]) -> Void, log: @escaping (String) -> Void, communityHost: @escaping () -> String) {
        self.deliver = deliver
        self.log = log
        self.communityHost = communityHost
    }

    func setHost(_ host: VornHost?) {
        lock.lock(); defer { lock.unlock() }
        self.host = host
    }

    // MARK: app → module

    func call(_ key: String, _ method: String, _ argument: [String: Any]?, _ done: VornCompletion?) {
        guard let argument = argument else {
            finish(done, "\(method) needs an argument")
            return
        }
        lock.lock()
        let id = "h\(nextId)"
        nextId += 1
        let event: [String: Any] = ["id": id, "channel": "\(communityHost())/\(key)", "method": method, "argument": argument]
        let out = Outgoing(event: event, label: "\(key)#\(method)", done: done)
        if !ready {
            queued.append(out)
            lock.unlock()
            return
        }
        handed[id] = out
        handedOrder.append(id)
        lock.unlock()
        deliver(out.event)
    }

    /// The module listens and has said so: what the app sent meanwhile goes out now, once each.
    func ready(route: Any?, protocolVersion: Any?) {
        if (protocolVersion as? Int) != VornBridgeCore.protocolVersion {
            log("VornBridge: the module speaks bridge protocol \(protocolVersion.map { "\($0)" } ?? "(none)"), this package \(VornBridgeCore.protocolVersion); update the older of the two")
        }
        lock.lock()
        ready = true
        let now = queued
        queued.removeAll()
        for out in now {
            guard let id = out.event["id"] as? String else { continue }
            handed[id] = out
            handedOrder.append(id)
        }
        lock.unlock()
        now.forEach { deliver($0.event) }
    }

    /// The module's answer to a call of the app.
    func reply(id: Any?, error: Any?, _ answer: Answer) {
        guard let id = id as? String else {
            answer.reject("reply needs the text id of a call the app made")
            return
        }
        lock.lock()
        let out = handed.removeValue(forKey: id)
        handedOrder.removeAll { $0 == id }
        lock.unlock()
        guard let call = out else {
            answer.reject("no call \(id) is waiting: answered already, or sent to a page that has since reloaded")
            return
        }
        finish(call.done, error as? String)
        answer.resolve(nil)
    }

    /// A page starts loading: the old page's listener is gone and what it was handed stays unanswered.
    func pageStarted() {
        lock.lock()
        ready = false
        page += 1
        let failed = handedOrder.compactMap { handed[$0] }
        handed.removeAll()
        handedOrder.removeAll()
        let dropped = Array(waitingOnHost.values)
        waitingOnHost.removeAll()
        lock.unlock()
        failed.forEach { finish($0.done, "\($0.label): \(VornBridgeCore.reloaded)") }
        dropped.forEach { log("VornBridge: \($0): \(VornBridgeCore.reloaded); the app's answer is dropped") }
    }

    // MARK: module → app

    func invoke(channel: Any?, method: Any?, argument: Any?, _ answer: Answer) {
        guard let name = channel as? String, let method = method as? String else {
            answer.reject("invoke needs a text channel and method")
            return
        }
        let key = name.split(separator: "/", omittingEmptySubsequences: false).last.map(String.init) ?? name
        let label = "\(key)#\(method)"
        let arg: Any? = argument is NSNull ? nil : argument
        lock.lock()
        let target = host
        let wait = nextWait
        nextWait += 1
        lock.unlock()
        guard let host = target else {
            answer.reject("\(label): the app gave VornBridge no VornHost")
            return
        }
        let once = guarded(label, wait, answer)
        let run: (() throws -> Void)?
        do {
            run = try VornBridgeCore.dispatch(host, key, method, arg, once)
        } catch let odd as OddArgument {
            once.reject("\(label): \(odd.message)")
            return
        } catch {
            once.reject("\(label): \(error)")
            return
        }
        guard let work = run else {
            once.reject("the app has no method \(method) on channel \(name)")
            return
        }
        DispatchQueue.main.async {
            do {
                try work()
            } catch {
                self.log("VornBridge: the app's \(label) threw \(error)")
                once.reject("the app's \(label) failed: \(error)")
            }
        }
    }

    struct OddArgument: Error {
        let message: String
    }

    /// One method per call of the contract, keyed "channel method".
    private static func dispatch(_ h: VornHost, _ key: String, _ method: String, _ arg: Any?, _ answer: Answer) throws -> (() throws -> Void)? {
        switch "\(key) \(method)" {
        case "global article":
            let a = try text(arg, "the address")
            return done({ try h.article(a) }, answer)
        case "global userCenter":
            let a = try text(arg, "the user id")
            return done({ try h.userCenter(a) }, answer)
        case "global commonWeb":
            let a = try text(arg, "the address")
            return done({ try h.commonWeb(a) }, answer)
        case "global userList":
            let o = try map(arg, "{professionId, title, type}")
            let id = try text(o["professionId"], "professionId")
            let title = try text(o["title"], "title")
            return done({ try h.userList(professionId: id, title: title) }, answer)
        case "global beaconReport":
            let o = try map(arg, "{event, props}")
            let event = try text(o["event"], "event")
            let props = try texts(o["props"])
            return done({ try h.beaconReport(event: event, props: props) }, answer)
        case "global plumeArguments":
            return { try h.plumeArguments(reply(answer)) }
        case "login onLogin":
            let user = try map(arg, "the signed-in user")
            return done({ try h.onLogin(user) }, answer)
        case "login qqLogin":
            return done(h.qqLogin, answer)
        case "login wxLogin":
            return done(h.wxLogin, answer)
        case "login appleLogin":
            return done(h.appleLogin, answer)
        case "login isWXAppInstalled":
            return { try h.isWXAppInstalled(reply(answer)) }
        case "login unregisteredTokenNative":
            return { try h.unregisteredTokenNative(reply(answer)) }
        case "base finish":
            return done(h.finish, answer)
        case "base pop":
            return done(h.pop, answer)
        default:
            return nil
        }
    }

    private static func done(_ work: @escaping () throws -> Void, _ answer: Answer) -> () throws -> Void {
        return {
            try work()
            answer.resolve(nil)
        }
    }

    private static func reply<T>(_ answer: Answer) -> VornReply<T> {
        return VornReply(answerWith: { answer.resolve($0) }, failWith: { answer.reject($0) })
    }

    private static func text(_ v: Any?, _ what: String) throws -> String {
        if let s = v as? String { return s }
        throw OddArgument(message: "\(what) must be a text, not \(shown(v))")
    }

    private static func map(_ v: Any?, _ what: String) throws -> [String: Any] {
        if let o = v as? [String: Any] { return o }
        throw OddArgument(message: "the argument must be a map \(what), not \(shown(v))")
    }

    private static func texts(_ v: Any?) throws -> [String: String] {
        let o = try map(v, "of texts (props)")
        var out: [String: String] = [:]
        for (k, value) in o { out[k] = try text(value, "props.\(k)") }
        return out
    }

    private static func shown(_ v: Any?) -> String {
        guard let v = v, !(v is NSNull) else { return "nothing" }
        let s = "\(v)"
        return s.count > 80 ? String(s.prefix(80)) + "…" : s
    }

    /// Ends the call once; an answer after the page reloaded goes nowhere (its call ids belong to the old page).
    private func guarded(_ label: String, _ wait: Int, _ answer: Answer) -> Answer {
        lock.lock()
        let loaded = page
        waitingOnHost[wait] = label
        lock.unlock()
        var over = false
        let end: () -> Bool = { [weak self] in
            guard let self = self else { return false }
            self.lock.lock(); defer { self.lock.unlock() }
            if over { return false }
            over = true
            let current = self.waitingOnHost.removeValue(forKey: wait) != nil && loaded == self.page
            if !current { self.log("VornBridge: \(label) answered after the page reloaded; dropped") }
            return current
        }
        return Answer(resolve: { if end() { answer.resolve($0) } }, reject: { if end() { answer.reject($0) } })
    }

    private func finish(_ done: VornCompletion?, _ error: String?) {
        guard let done = done else { return }
        DispatchQueue.main.async { done(error) }
    }
}
