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
    while true {
      for quality in [0.9, 0.75, 0.6, 0.45] {
        if let out = image.jpegData(compressionQuality: quality), out.count <= limit { return out }
      }
      let size = CGSize(width: image.size.width * 0.7, height: image.size.height * 0.7)
      if size.width < 16 || size.height < 16 { throw WechatError.notAPicture }
      image = UIGraphicsImageRenderer(size: size).image { _ in image.draw(in: CGRect(origin: .zero, size: size)) }
    }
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
