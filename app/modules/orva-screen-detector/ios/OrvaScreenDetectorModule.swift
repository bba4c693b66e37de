import ExpoModulesCore
import UIKit

public class OrvaScreenDetectorModule: Module {
  private var observers: [NSObjectProtocol] = []
  private let secureLayer = SecureWindowLayer()

  public func definition() -> ModuleDefinition {
    Name("OrvaScreenDetector")

    Events("screenshot", "startRecording", "stopRecording")

    // Listening only while JavaScript listens: the lesson page subscribes while it is open.
    OnStartObserving {
      self.startObserving()
    }

    OnStopObserving {
      self.stopObserving()
    }

    OnDestroy {
      let secureLayer = self.secureLayer
      DispatchQueue.main.async { secureLayer.release() }
    }

    // The window's content is kept out of screenshots and recordings; the user still sees it, so the
    // recording notice shows over the lesson while the captured picture stays blank.
    AsyncFunction("setSecureScreen") { (secure: Bool) in
      if secure {
        self.secureLayer.protect(SceneGeometry.keyWindow())
      } else {
        self.secureLayer.release()
      }
    }.runOnQueue(.main)

    AsyncFunction("isRecording") { () -> Bool in
      UIScreen.main.isCaptured
    }.runOnQueue(.main)
  }

  private func startObserving() {
    stopObserving()
    let center = NotificationCenter.default
    observers.append(
      center.addObserver(forName: UIScreen.capturedDidChangeNotification, object: nil, queue: .main) { [weak self] _ in
        self?.sendEvent(UIScreen.main.isCaptured ? "startRecording" : "stopRecording", [:])
      })
    observers.append(
      center.addObserver(forName: UIApplication.userDidTakeScreenshotNotification, object: nil, queue: .main) {
        [weak self] _ in
        self?.sendEvent("screenshot", [:])
      })
  }

  private func stopObserving() {
    for observer in observers {
      NotificationCenter.default.removeObserver(observer)
    }
    observers.removeAll()
  }
}

/// The system leaves the content of a secure text field out of every capture. Hanging the window's layer
/// inside that field's content layer gives the whole window the same treatment, while touches still go
/// to the views (hit-testing follows views, not layers). Main queue only.
final class SecureWindowLayer {
  private var field: UITextField?
  private weak var window: UIWindow?
  private weak var originalSuperlayer: CALayer?

  func protect(_ target: UIWindow?) {
    if field != nil {
      // Already protecting this window; another one (a new scene) is protected instead.
      if target === window { return }
      release()
    }
    guard let target, let superlayer = target.layer.superlayer else { return }
    let field = UITextField()
    field.isSecureTextEntry = true
    field.isUserInteractionEnabled = false
    field.backgroundColor = .clear
    field.frame = target.bounds
    superlayer.addSublayer(field.layer)
    guard let secureContent = field.layer.sublayers?.first else {
      field.layer.removeFromSuperlayer()
      return
    }
    target.layer.removeFromSuperlayer()
    secureContent.addSublayer(target.layer)
    self.field = field
    self.window = target
    self.originalSuperlayer = superlayer
  }

  func release() {
    guard let field else { return }
    if let window, let originalSuperlayer {
      window.layer.removeFromSuperlayer()
      originalSuperlayer.addSublayer(window.layer)
    }
    field.layer.removeFromSuperlayer()
    self.field = nil
    self.window = nil
    self.originalSuperlayer = nil
  }
}
