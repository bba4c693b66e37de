import UIKit

/// Fetches the pictures WeChat wants as bytes, and shrinks them to the sizes it accepts.
enum WechatImages {
  // WeChat refuses larger thumbnails and pictures.
  static let thumbnailLimit = 32 * 1024
  static let imageLimit = 10 * 1024 * 1024

  static func download(_ address: String) async throws -> Data {
    guard let url = URL(string: address), url.scheme == "https" || url.scheme == "http" else {
      throw WechatError.badAddress(address)
    }
    let (data, response) = try await URLSession.shared.data(from: url)
    if let http = response as? HTTPURLResponse, !(200..<300).contains(http.statusCode) {
      throw WechatError.download(address, http.statusCode)
    }
    return data
  }

  /// The picture as a JPEG of at most `limit` bytes: lower quality first, then smaller.
  static func jpeg(_ data: Data, within limit: Int) throws -> Data {
    guard var image = UIImage(data: data) else { throw WechatError.notAPicture }
    // In pixels, turned as the picture is shown (a photo's orientation flag included).
    var pixels = (width: Int(image.size.width * image.scale), height: Int(image.size.height * image.scale))
    while true {
      for quality in WechatShrink.qualities {
        if let out = image.jpegData(compressionQuality: quality), out.count <= limit { return out }
      }
      guard let next = WechatShrink.nextSize(width: pixels.width, height: pixels.height) else {
        throw WechatError.notAPicture
      }
      pixels = next
      // Each step is drawn in pixels: the renderer's default scale is the screen's, which on a 3x
      // phone would make every "smaller" picture larger than the last.
      image = autoreleasepool { draw(image, width: next.width, height: next.height) }
    }
  }

  private static func draw(_ image: UIImage, width: Int, height: Int) -> UIImage {
    let format = UIGraphicsImageRendererFormat.default()
    format.scale = 1
    // Four bytes a pixel, not the wide-colour eight.
    format.preferredRange = .standard
    let size = CGSize(width: width, height: height)
    return UIGraphicsImageRenderer(size: size, format: format).image { _ in
      image.draw(in: CGRect(origin: .zero, size: size))
    }
  }
}

/// The shrinking rule, shared with the Android side: qualities tried at each size, then 0.7 of each side
/// (whole pixels), until a side would fall below 16 pixels.
enum WechatShrink {
  static let qualities: [CGFloat] = [0.9, 0.75, 0.6, 0.45]
  static let factor = 0.7
  static let minimumSide = 16

  static func nextSize(width: Int, height: Int) -> (width: Int, height: Int)? {
    let next = (width: Int(Double(width) * factor), height: Int(Double(height) * factor))
    return next.width < minimumSide || next.height < minimumSide ? nil : next
  }
}

enum WechatError: Error, CustomStringConvertible {
  case badAddress(String)
  case download(String, Int)
  case notAPicture

  var description: String {
    switch self {
    case .badAddress(let address): return "not a web address: \(address)"
    case .download(let address, let status): return "HTTP \(status) for \(address)"
    case .notAPicture: return "not a usable picture"
    }
  }
}
